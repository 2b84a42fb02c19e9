/*
 * Renders the deployment selector inside the real provider and checks what it shows together with
 * what is left in AsyncStorage. The provider starts without a key and reads storage
 * asynchronously, so the rendering tests go through `renderSelector`, which waits for the start-up
 * choice. Storage is emptied before each test, which makes that choice the default, Prod.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { availableDeployments, DEPLOYMENT_KEYS } from '../config';
import { colors } from '../ui/theme/colors';
import { DeploymentApp } from './DeploymentContext';
import { SetDeployment, describeEnvironment } from './SetDeployment';

const beta = availableDeployments[DEPLOYMENT_KEYS.beta];

async function renderSelector(onRequestClose = jest.fn()) {
  render(
    <DeploymentApp>
      <SetDeployment onRequestClose={onRequestClose} />
    </DeploymentApp>,
  );
  // The provider stores the start-up key before it publishes it, so once the Prod key appears in
  // the title, storage holds it too and a later press cannot race with start-up.
  await screen.findByText(`Select Deployment (current: ${DEPLOYMENT_KEYS.prod})`);
  return onRequestClose;
}

/**
 * Flattening merges the button's style, whether an array or one object, so the colour compared is
 * the one that finally applies.
 */
const background = (label: string) => StyleSheet.flatten(screen.getByTestId(`deployment-option-${label}`).props.style).backgroundColor;
const shownRecord = () => screen.getByTestId('current-deployment').props.children;

beforeEach(() => AsyncStorage.clear());

test('shows the warning, one button per entry in order, and the current record', async () => {
  await renderSelector();
  expect(screen.getByText('\u26A0\uFE0F Proceed with caution \u26A0\uFE0F')).toBeTruthy();
  expect(screen.getByText("If you aren't sure you should be seeing this, you probably shouldn't be")).toBeTruthy();
  expect(screen.getAllByTestId(/^deployment-option-/).map((b) => b.props.testID)).toEqual([
    'deployment-option-Prod',
    'deployment-option-Beta',
    'deployment-option-Dev',
    'deployment-option-Localhost',
  ]);
  expect(background('Prod')).toBe(colors.brandPrimary);
  expect(background('Beta')).toBe(colors.brandWhite);
  expect(shownRecord()).toBe(describeEnvironment(availableDeployments[DEPLOYMENT_KEYS.prod]));
});

test('the record is JSON with one space of indent, fields in order', () => {
  // The fields are passed in reverse, so the expected text proves that the order comes from
  // `describeEnvironment` and not from the object.
  expect(describeEnvironment({ configSettingPrefix: 'BETA_', stripePkKey: 'pk', apiBaseUrl: 'https://b.example', label: 'Beta' })).toBe(
    '{\n "label": "Beta",\n "apiBaseUrl": "https://b.example",\n "stripePkKey": "pk",\n "configSettingPrefix": "BETA_"\n}',
  );
});

test('pressing Beta highlights it, shows its record and stores its key; the screen stays open', async () => {
  const onClose = await renderSelector();
  // The async `act` lets the storage write settle; the provider changes its state only after that
  // write has finished or failed.
  await act(async () => fireEvent.press(screen.getByText('Beta')));
  expect(background('Beta')).toBe(colors.brandPrimary);
  expect(background('Prod')).toBe(colors.brandWhite);
  expect(shownRecord()).toBe(describeEnvironment(beta));
  expect(screen.getByText(`Select Deployment (current: ${DEPLOYMENT_KEYS.beta})`)).toBeTruthy();
  expect(await AsyncStorage.getItem('OTA_DEPLOYMENT_KEY')).toBe(DEPLOYMENT_KEYS.beta);
  expect(onClose).not.toHaveBeenCalled();
});

test('the current entry and Force Sync change nothing on screen or in storage; Close calls back', async () => {
  const onClose = await renderSelector();
  const before = shownRecord();
  await act(async () => fireEvent.press(screen.getByText('Prod')));
  await act(async () => fireEvent.press(screen.getByText(`Force Sync (${DEPLOYMENT_KEYS.prod})`)));
  expect(shownRecord()).toBe(before);
  expect(background('Prod')).toBe(colors.brandPrimary);
  // Start-up already wrote the Prod key, so storage holds it even before the press.
  expect(await AsyncStorage.getItem('OTA_DEPLOYMENT_KEY')).toBe(DEPLOYMENT_KEYS.prod);
  fireEvent.press(screen.getByText('Close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});
