/*
 * Shows a fixed confirmation with one button out. It takes no order and holds no state, so whoever
 * renders it must already know that the payment went through; pressing the button only calls
 * onBackToStore, and the caller does the closing.
 */
import { StyleSheet, Text, View } from 'react-native';
import FontAwesome from '../../ui/icons/FontAwesome';

import { colors } from '../../ui/theme/colors';
import { SUPPORT_EMAIL } from '../../config';
import KitButton from '../../ui/KitButton';

/** What the member sees once the order is paid. */
export function OrderPaidPanel({ onBackToStore }: { onBackToStore: () => void }) {
  // Apart from the support address from config, the text is the same for every order, so the
  // shipping estimate for branded items also shows when the item is not branded.
  return (
    <View style={styles.panel} testID="order-paid">
      <FontAwesome name="check-circle" size={64} color={colors.brandSuccess} style={styles.icon} />
      <Text style={styles.title}>PURCHASED</Text>
      <Text style={styles.paragraph}>
        We&apos;ve received your order and will get it to you asap. Branded items can take 7-10 business days before being shipped.
      </Text>
      <Text style={styles.paragraph}>
        You can review your orders from your profile and also find contact information to contact the vendor if there is an issue.
      </Text>
      <Text style={styles.paragraph}>{`If you have any questions about your order, email us at ${SUPPORT_EMAIL}`}</Text>
      <KitButton title="Back to Store" kind="success" onPress={onBackToStore} testID="order-back-to-store" />
    </View>
  );
}

export default OrderPaidPanel;

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.brandWhite, padding: 20, gap: 12 },
  icon: { alignSelf: 'center' },
  title: { fontStyle: 'italic', fontSize: 20, textAlign: 'center', color: colors.brandDark },
  paragraph: { color: colors.brandDark, fontSize: 15, lineHeight: 21 },
});
