import React from 'react';
import { View } from 'react-native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../common/colors';
import { PlaceholderScreen } from '../common/PlaceholderScreen';
import WorkoutDetail from '../workouts/WorkoutDetail';

export type SocialStackParamList = {
  SocialPostListWrapper: undefined;
  SocialPostDetail: { social_post_id: string };
  SocialPostCreate: { market: string };
  WorkoutProfileScreen: { member: { id: string } };
  WorkoutDetail: { workout_id: string };
  MemberDirectory: undefined;
};

const Stack = createStackNavigator<SocialStackParamList>();

// The feed and the screens it leads to come with the community work; until then the tab says so.
function SocialPostListWrapper() {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, paddingTop: insets.top, backgroundColor: colors.brandPrimary }}>
      <PlaceholderScreen title="Community" message="The community feed is not available in this version yet." />
    </View>
  );
}

const SocialPostDetail = () => <PlaceholderScreen title="Post" />;
const SocialPostCreate = () => <PlaceholderScreen title="New post" />;
const WorkoutProfileScreen = () => <PlaceholderScreen title="Member profile" />;
const MemberDirectory = () => <PlaceholderScreen title="Member Directory" />;

function WorkoutDetailRoute({ route, navigation }: StackScreenProps<SocialStackParamList, 'WorkoutDetail'>) {
  return <WorkoutDetail workout_id={route.params.workout_id} navigation={navigation} />;
}

export function SocialStack() {
  return (
    <Stack.Navigator initialRouteName="SocialPostListWrapper">
      <Stack.Screen name="SocialPostListWrapper" component={SocialPostListWrapper} options={{ headerShown: false }} />
      <Stack.Screen name="SocialPostDetail" component={SocialPostDetail} options={{ title: 'Back' }} />
      <Stack.Screen name="SocialPostCreate" component={SocialPostCreate} options={{ title: 'Back' }} />
      <Stack.Screen name="WorkoutProfileScreen" component={WorkoutProfileScreen} options={{ title: 'Back' }} />
      <Stack.Screen name="WorkoutDetail" component={WorkoutDetailRoute} options={{ title: 'Workout' }} />
      <Stack.Screen name="MemberDirectory" component={MemberDirectory} options={{ title: 'Member Directory' }} />
    </Stack.Navigator>
  );
}

export default SocialStack;
