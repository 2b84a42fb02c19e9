/*
 * Draws a pressable fist with the label bumpLabel makes from the reactions; it holds no count of
 * its own, so the number changes only when the parent passes other reactions.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import FontAwesome5 from '../common/icons/FontAwesome5';
import { colors } from '../common/colors';
import { bumpLabel } from './bumps';

type Props = { id: string; reactions: readonly unknown[] | null | undefined; onPress: () => void };

/** The fist and the number of bumps; every tap sends a bump (the server keeps one per member). */
export function BumpButton({ id, reactions, onPress }: Props) {
  // An empty label drops the count both on screen and from the spoken name; otherwise its
  // non-breaking spaces become plain ones for screen readers.
  const label = bumpLabel(reactions);
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={`Bump${label ? `,${label.replace(/\u00a0/g, ' ')}` : ''}`}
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

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  label: { color: colors.brandGray, fontSize: 14 },
});
