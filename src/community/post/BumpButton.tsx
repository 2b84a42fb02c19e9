import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import FontAwesome5 from '../../ui/icons/FontAwesome5';
import { colors } from '../../ui/theme/colors';
import { bumpLabel } from './bumps';

type Props = {
  id: string;
  reactions: readonly unknown[] | null | undefined;
  /** The member has bumped it: the button looks pressed, so a second tap that changes nothing is no surprise. */
  bumped?: boolean;
  onPress: () => void;
};

/** The fist and the number of bumps; every tap sends a bump (the server keeps one per member). */
export function BumpButton({ id, reactions, bumped = false, onPress }: Props) {
  const label = bumpLabel(reactions);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, bumped && styles.bumped]}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={`Bump${label ? `,${label.replace(/\u00a0/g, ' ')}` : ''}`}
      accessibilityState={{ selected: bumped }}
      {...pressedForBrowsers(bumped)}
      testID={`bump-button-${id}`}
    >
      <FontAwesome5 name="hand-rock" size={20} color={colors.brandPrimary} />
      {label ? (
        <Text style={styles.label} testID={`bump-count-${id}`}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

export default BumpButton;

// A browser has no selected state for a button; a toggle button says "pressed" instead.
function pressedForBrowsers(pressed: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': pressed } : {};
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 11,
    paddingVertical: 3,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  bumped: { backgroundColor: colors.brandLight, borderColor: colors.brandPrimary },
  label: { color: colors.brandGray, fontSize: 14 },
});
