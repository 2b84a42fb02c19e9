import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme/colors';

type Props = {
  title: string;
  testID?: string;
  /**
   * 'ruled': a centred heading between two thin rules, for a screen made of a few large sections;
   * 'inline': a small left-aligned title above the rows it introduces.
   */
  look: 'ruled' | 'inline';
};

/** A section title. */
export function SectionHeader({ title, testID, look }: Props) {
  if (look === 'ruled') {
    return (
      <View style={styles.ruledBox} testID={testID}>
        <Text style={styles.ruledTitle} role="heading">
          {title}
        </Text>
      </View>
    );
  }
  return (
    <Text style={styles.inlineTitle} testID={testID}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  ruledBox: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: colors.brandLight },
  ruledTitle: { margin: 10, fontSize: 18, color: colors.brandGray, textAlign: 'center' },
  inlineTitle: { color: colors.brandGray, fontSize: 16, paddingHorizontal: 12, paddingTop: 16, paddingBottom: 6 },
});
