import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import ProfileEditAccountInfo from '../screens/accountInfo/ProfileEditAccountInfo';
import { ProfileCalendarRoute } from '../navigation/handedInRoutes';
import type { ProfileSettingsStackParamList } from '../navigation/types';
import ProfileActionList from './ProfileActionList';
import ProfileChargeList from './ProfileChargeList';
import ProfileOrderList from './ProfileOrderList';
import ProfilePassword from './ProfilePassword';
import ProfilePaymentInfo from './ProfilePaymentInfo';
import ProfilePushNotifications from './ProfilePushNotifications';

const Stack = createStackNavigator<ProfileSettingsStackParamList>();

/** Every route of the settings stack with its header title, in the order the stack registers them. */
export const SETTINGS_ROUTES: { name: keyof ProfileSettingsStackParamList; title: string; component: ComponentType }[] = [
  { name: 'ProfileActionList', title: 'Profile Settings', component: ProfileActionList },
  { name: 'ProfileEditAccountInfo', title: 'Account Info', component: ProfileEditAccountInfo },
  // The calendar settings belong to the workouts feature; the app root hands them in.
  { name: 'ProfileCalendar', title: 'Calendar', component: ProfileCalendarRoute },
  { name: 'ProfilePassword', title: 'Password', component: ProfilePassword },
  { name: 'ProfilePaymentInfo', title: 'Payment Info', component: ProfilePaymentInfo },
  { name: 'ProfileCharges', title: 'Charges', component: ProfileChargeList },
  { name: 'ProfileOrders', title: 'Orders', component: ProfileOrderList },
  { name: 'ProfilePushNotifications', title: 'Push Notifications', component: ProfilePushNotifications },
];

/** The account settings under the Profile tab; its first screen's back control returns to the profile. */
export function ProfileSettingsStack() {
  return (
    <Stack.Navigator initialRouteName="ProfileActionList">
      {SETTINGS_ROUTES.map(({ name, title, component }) => (
        <Stack.Screen key={name} name={name} component={component} options={{ title }} />
      ))}
    </Stack.Navigator>
  );
}

export default ProfileSettingsStack;
