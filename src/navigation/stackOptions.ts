import type { StackNavigationOptions } from '@react-navigation/stack';
import { colors } from '../ui/theme/colors';

/** Options every tab's stack shares: the back button in the palette, so it follows the contrast setting. */
export const STACK_SCREEN_OPTIONS: StackNavigationOptions = { headerTintColor: colors.brandPrimary };
