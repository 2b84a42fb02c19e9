import { View } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../common/colors';
import { PlaceholderScreen } from '../common/PlaceholderScreen';
import { sharedRoutes } from '../navigation/sharedRoutes';
import type { SocialStackParamList } from '../navigation/types';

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
const MemberDirectory = () => <PlaceholderScreen title="Member Directory" />;

export function SocialStack() {
  return (
    <Stack.Navigator initialRouteName="SocialPostListWrapper">
      <Stack.Screen name="SocialPostListWrapper" component={SocialPostListWrapper} options={{ headerShown: false }} />
      <Stack.Screen name="SocialPostDetail" component={SocialPostDetail} options={{ title: 'Back' }} />
      <Stack.Screen name="SocialPostCreate" component={SocialPostCreate} options={{ title: 'Back' }} />
      {sharedRoutes(Stack, { WorkoutDetail: 'Workout', WorkoutProfileScreen: 'Back' })}
      <Stack.Screen name="MemberDirectory" component={MemberDirectory} options={{ title: 'Member Directory' }} />
    </Stack.Navigator>
  );
}
