/*
 * Drives the score editor through a fake backend that holds one workout with the member's own
 * spot. Each test waits for the first answer to be drawn, presses the controls, and then compares
 * the recorded mutation variables with what the screen shows.
 */
import { fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/render';
import EditSpotScores from './EditSpotScores';
import { createFakeWorkout, ME } from '../testing/fakeWorkout';

function setup() {
  const fake = createFakeWorkout({ startInMinutes: -15 });
  // The returned spot is the backend's own record, so a test can give it scores after rendering,
  // before the first answer is awaited.
  const mine = fake.addSpot('mine', ME);
  renderWithProviders(<EditSpotScores spot_id="mine" />, { backend: fake.backend });
  return { fake, mine };
}

describe('EditSpotScores', () => {
  it('lists scores oldest first and removes one at once', async () => {
    const { fake, mine } = setup();
    // The last argument works as an age: the score with 10 is expected before those with 2 and 1.
    mine.scores = [fake.score('95', 'pounds', 2), fake.score('12', 'rounds', 10), fake.score('7:30', 'other', 1)];
    const [lbs, rounds] = mine.scores;
    expect(await screen.findByText('12 ROUNDS')).toBeTruthy();
    const texts = screen.getAllByText(/^(12 ROUNDS|95 LBS|7:30)$/).map((t) => t.props.children);
    // The trailing space in '7:30 ' comes from the row's template, which puts a space after the
    // value even when the unit's text is empty.
    expect(texts).toEqual(['12 ROUNDS', '95 LBS', '7:30 ']);

    fireEvent.press(screen.getByTestId(`score-remove-${lbs.id}`));
    await waitForElementToBeRemoved(() => screen.queryByText('95 LBS'));
    expect(fake.calls('removeSpotScore')[0].variables).toEqual({ spot_id: 'mine', spot_score_id: lbs.id });
    expect(screen.getByTestId(`score-row-${rounds.id}`)).toBeTruthy();
  });

  it('adds with the chosen unit and keeps value and unit for the next opening', async () => {
    const { fake } = setup();
    expect(await screen.findByText('No scores added yet')).toBeTruthy();

    fireEvent.press(screen.getByText('ADD SCORE'));
    // The unit already starts as 'other', so it is the empty value alone that keeps the button
    // disabled.
    expect(screen.getByTestId('score-add-confirm')).toBeDisabled();
    expect(screen.getByTestId('score-unit-other')).toBeSelected();
    fireEvent.changeText(screen.getByTestId('score-value-input'), '21');
    fireEvent.press(screen.getByText('REPS'));
    expect(screen.getByTestId('score-unit-reps')).toBeSelected();
    fireEvent.press(screen.getByText('ADD'));
    await waitForElementToBeRemoved(() => screen.queryByTestId('add-score-sheet'));

    expect(fake.calls('addSpotScore')[0].variables).toEqual({ spot_id: 'mine', value: '21', unit: 'reps' });
    expect(await screen.findByText('21 REPS')).toBeTruthy();

    fireEvent.press(screen.getByText('ADD SCORE'));
    // Value and unit live in the component, not in the sheet, so closing the sheet does not clear
    // them.
    expect(screen.getByTestId('score-value-input').props.value).toBe('21');
    expect(screen.getByTestId('score-unit-reps')).toBeSelected();
    fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.queryByTestId('add-score-sheet')).toBeNull();
  });

  it('closes the add sheet silently when adding fails', async () => {
    const { fake } = setup();
    await screen.findByText('No scores added yet');
    fake.backend.dropNext('AddSpotScore');
    fireEvent.press(screen.getByText('ADD SCORE'));
    fireEvent.changeText(screen.getByTestId('score-value-input'), '5');
    fireEvent.press(screen.getByText('ADD'));
    await waitForElementToBeRemoved(() => screen.queryByTestId('add-score-sheet'));
    // One recorded call shows that the failed mutation was sent and not repeated.
    expect(fake.calls('addSpotScore')).toHaveLength(1);
    expect(screen.getByText('No scores added yet')).toBeTruthy();
  });
});
