import { StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { colors } from '../ui/theme/colors';
import { KitButton } from '../ui/KitButton';
import type { RootStackParamList } from './types';

type Props = {
  /** What the address named, in words ("workout"); absent for an address the app does not know at all. */
  what?: string;
  onHome?: () => void;
};

/**
 * The page for an address that leads nowhere: a link to a class that was removed, a mistyped id, an
 * old bookmark. It says so plainly and offers the schedule, never a blank or spinning screen.
 */
export function NotFoundScreen({ what, onHome }: Props) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Back to the schedule itself, not a second copy of it on top of this page.
  const goHome = onHome ?? (() => navigation.navigate('App', { screen: 'Home', params: { screen: 'WorkoutListWrapperNew', pop: true } }));
  return (
    <View style={styles.screen} testID="not-found">
      <Text style={styles.title} accessibilityRole="header">
        {what ? `This ${what} was not found` : 'Page not found'}
      </Text>
      <Text style={styles.message}>{what ? `The link may be old, or the ${what} may have been removed.` : 'There is nothing at this address.'}</Text>
      <View style={styles.button}>
        <KitButton title="Go to Home" kind="primary" onPress={goHome} testID="not-found-home" />
      </View>
    </View>
  );
}

/** The root's page for every address no screen answers; Home replaces it, so Back does not return here. */
export function NotFoundRoute({ navigation }: StackScreenProps<RootStackParamList, 'NotFound'>) {
  return <NotFoundScreen onHome={() => navigation.replace('App')} />;
}

export default NotFoundScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.brandWhite },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.brandDark, marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 16, color: colors.brandDark, textAlign: 'center', marginBottom: 16 },
  button: { alignSelf: 'stretch' },
});
