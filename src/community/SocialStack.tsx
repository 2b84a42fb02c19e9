/*
 * Builds the stack navigator for the community screens, opening on the feed. Two small route
 * components turn navigation params into plain props, so the post detail and the editor never read
 * the route themselves.
 */
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { sharedRoutes } from '../navigation/sharedRoutes';
import type { SocialStackParamList } from '../navigation/types';
import { MemberDirectory } from './members/MemberDirectory';
import { SocialPostCreate } from './create/SocialPostCreate';
import { SocialPostDetail } from './post/SocialPostDetail';
import { SocialPostListWrapper } from './feed/SocialPostListWrapper';
import { STACK_SCREEN_OPTIONS } from '../navigation/stackOptions';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, remounting its screens.
 */
const Stack = createStackNavigator<SocialStackParamList>();

/**
 * The post id is required here, so this route can't be opened without params.
 */
function SocialPostDetailRoute({ route }: StackScreenProps<SocialStackParamList, 'SocialPostDetail'>) {
  return <SocialPostDetail social_post_id={route.params.social_post_id} />;
}

/**
 * Params may be absent; the editor then gets undefined and posts with a null market.
 */
function SocialPostCreateRoute({ route }: StackScreenProps<SocialStackParamList, 'SocialPostCreate'>) {
  return <SocialPostCreate market_id={route.params?.market} />;
}

/** The Community tab: the feed, a post, the post editor, the member directory and the shared routes. */
export function SocialStack() {
  // sharedRoutes is called as a function because a navigator accepts only screens, groups and
  // fragments as children, not a wrapping component.
  return (
    <Stack.Navigator screenOptions={STACK_SCREEN_OPTIONS} initialRouteName="SocialPostListWrapper">
      <Stack.Screen
        name="SocialPostListWrapper"
        component={SocialPostListWrapper}
        // The title is never drawn; it names the way back from the screens above the feed.
        options={{ headerShown: false, title: 'Community' }}
      />
      <Stack.Screen name="SocialPostDetail" component={SocialPostDetailRoute} options={{ title: 'Back' }} />
      <Stack.Screen name="SocialPostCreate" component={SocialPostCreateRoute} options={{ title: 'Back' }} />
      {sharedRoutes(Stack, { WorkoutDetail: 'Workout', WorkoutProfileScreen: 'Back' })}
      <Stack.Screen name="MemberDirectory" component={MemberDirectory} options={{ title: 'Member Directory' }} />
    </Stack.Navigator>
  );
}
