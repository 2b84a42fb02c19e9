// Everything a signed-in member sees, in one module that the app root imports dynamically: the
// bundler splits it and all it alone needs (the tab bar and every feature's screens) into a file
// of its own, fetched once a member is signed in, so the login screen's first paint carries none
// of it.
//
// One split point rather than one per tab: Expo's splitter moves every module that two split files
// share into a common file that the page loads at start, and the tabs share most of their code,
// which would bring it back into the first paint.
import { TabStacksProvider } from '../navigation/LoggedInNavigation';
import { SharedScreensProvider } from '../navigation/sharedRoutes';
import { HandedInScreensProvider } from '../navigation/handedInRoutes';
import { LoggedInLanding } from '../signin/LoggedInLanding';
import { HANDED_IN_SCREENS, SHARED_SCREENS, TAB_STACKS } from './featureScreens';

export function SignedInApp() {
  return (
    <TabStacksProvider stacks={TAB_STACKS}>
      <SharedScreensProvider screens={SHARED_SCREENS}>
        <HandedInScreensProvider screens={HANDED_IN_SCREENS}>
          <LoggedInLanding />
        </HandedInScreensProvider>
      </SharedScreensProvider>
    </TabStacksProvider>
  );
}
