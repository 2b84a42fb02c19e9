/*
 * Renders a title as one line of styled text with its own spacing, so that sections need no
 * wrapper for the gap above them.
 */
import { StyleSheet, Text } from 'react-native';

import { colors } from '../common/colors';

/** A section title of the workout detail screen. */
export default function SectionHeader({ title, testID }: { title: string; testID?: string }) {
  return (
    <Text style={styles.sectionHeader} testID={testID}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  sectionHeader: { color: colors.brandGray, fontSize: 16, paddingHorizontal: 12, paddingTop: 16, paddingBottom: 6 },
});
