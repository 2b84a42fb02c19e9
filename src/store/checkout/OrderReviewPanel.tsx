/*
 * Renders an open order for a last look and passes taps and typing back through callbacks; it
 * keeps no state. The order supplies the lines and the total, the member supplies card, points
 * balance and address, and controls decides which inputs and buttons are live or busy. The panel
 * applies no checkout rules itself: a missing card or address changes the text here, while
 * blocking the purchase is left to controls.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../ui/theme/colors';
import { toCurrency } from '../../lib/utils';
import { capitalizeFirst } from '../capitalize';
import type { CheckoutControls } from './checkoutState';
import { cardSummary, reviewLines, shippingLines } from './orderLines';
import type { SelectedAttributes } from '../item/skuSelection';
import KitButton from '../../ui/KitButton';
import type { CheckoutOrder, DetailMember } from '../storeTypes';

type Props = {
  itemName: string;
  /** The chosen variant's price; none if the item changed under the review. */
  skuPrice: number | null;
  /**
   * Pairs of attribute name and value, such as ['size', 'M']. Names must be unique, because they
   * serve as React keys in both columns.
   */
  selected: SelectedAttributes;
  /**
   * Source of the lines and of the total. The total is order.amount as given; it is not summed
   * from the lines shown.
   */
  order: CheckoutOrder;
  member: DetailMember;
  /**
   * null leaves the field empty with its placeholder showing, while 0 is printed as "0".
   */
  pointsUsed: number | null;
  /**
   * What may be pressed or edited now, worked out by the caller. The panel follows these flags
   * even where its own data would suggest otherwise.
   */
  controls: CheckoutControls;
  /** Why the last step did not go through. */
  message: string | null;
  /**
   * Receives the raw text. The field is controlled, so the parent must hand the parsed number or
   * null back as pointsUsed, or the old value returns. The number pad is only a keyboard hint, and
   * pasted text can hold other characters.
   */
  onPointsText: (text: string) => void;
  onUpdatePoints: () => void;
  onResetPoints: () => void;
  /**
   * Purchase can also be enabled while an earlier payment is unconfirmed, so the handler must not
   * assume that nothing has been sent yet.
   */
  onPurchase: () => void;
  /** Asks whether a payment that got no answer went through. */
  onCheckAgain: () => void;
  onCancel: () => void;
};

/**
 * A compact text button for the points row. Busy and disabled both block presses but look
 * different: busy swaps the title for a spinner at full opacity, plain disabled dims the title.
 */
function SmallButton({
  title,
  disabled,
  busy,
  onPress,
  testID,
}: {
  title: string;
  disabled: boolean;
  /**
   * Left out for "reset", which has no running state; !! turns the undefined into false for the
   * accessibility state.
   */
  busy?: boolean;
  onPress: () => void;
  testID: string;
}) {
  // While points are being applied, "update" gets both disabled and busy: the press is blocked,
  // !busy skips the dimming, and the spinner shows. The accessibility label stays the title, so
  // the button keeps its name while its text is gone.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: disabled || !!busy, busy: !!busy }}
      style={[styles.smallButton, disabled && !busy && styles.smallButtonDisabled]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.brandPrimary} testID={`${testID}-busy`} />
      ) : (
        <Text style={styles.smallButtonText}>{title}</Text>
      )}
    </Pressable>
  );
}

/** The order before payment: what is bought, every further line, card, points, total and address. */
export function OrderReviewPanel(props: Props) {
  const { itemName, skuPrice, selected, order, member, pointsUsed, controls, message } = props;
  // A falsy result brings up the hint to add an address; otherwise it is a list of text lines,
  // drawn in the order given.
  const address = shippingLines(member.location);
  // Without a card the row reads "No card on file", but the Purchase button does not look at this
  // value.
  const card = member.default_payment;

  // Order lines use label plus index as key, since two lines may share a label. The price, the
  // attributes, the message and "Check again" drop out whole when they do not apply, so no empty
  // row is left behind.
  return (
    <View style={styles.panel} testID="order-review">
      <Text style={styles.intro}>Please, review your order before purchasing</Text>

      <View style={styles.row}>
        <Text style={styles.large}>{itemName}</Text>
        {skuPrice !== null ? (
          <Text style={styles.large} testID="order-review-price">
            {toCurrency(skuPrice)}
          </Text>
        ) : null}
      </View>

      {selected.length > 0 ? (
        <View style={styles.attributes} testID="order-review-attributes">
          <View>
            {selected.map(([name]) => (
              <Text key={name} style={styles.attributeName}>{`${capitalizeFirst(name)}:`}</Text>
            ))}
          </View>
          <View>
            {selected.map(([name, value]) => (
              <Text key={name} style={styles.attributeValue}>
                {capitalizeFirst(value)}
              </Text>
            ))}
          </View>
        </View>
      ) : null}

      <View style={styles.lines} testID="order-review-lines">
        {reviewLines(order.items).map((line, index) => (
          <View key={`${line.label}-${index}`} style={styles.line}>
            <Text style={styles.lineLabel}>{line.label}</Text>
            <Text style={styles.lineAmount}>{toCurrency(line.amount)}</Text>
          </View>
        ))}
      </View>

      <Text style={[styles.large, styles.section]}>Payment Method</Text>
      <View style={styles.row}>
        <Text style={styles.label}>Card</Text>
        <Text style={styles.value} testID="order-review-card">
          {card ? cardSummary(card) : 'No card on file'}
        </Text>
      </View>

      <View style={[styles.row, styles.pointsRow]}>
        <View>
          <Text style={styles.label}>Points</Text>
          <Text style={styles.hint} testID="order-review-points-available">{`(${member.points ?? 0} available)`}</Text>
        </View>
        <View style={styles.pointsControls}>
          <TextInput
            style={[styles.pointsInput, !controls.pointsEditable && styles.pointsInputLocked]}
            keyboardType="number-pad"
            textAlign="right"
            autoCorrect={false}
            placeholder="710"
            placeholderTextColor={colors.brandGray}
            value={pointsUsed === null ? '' : String(pointsUsed)}
            onChangeText={props.onPointsText}
            editable={controls.pointsEditable}
            accessibilityLabel="Points to apply"
            testID="order-points-input"
          />
          <View style={styles.smallButtons}>
            <SmallButton
              title="update"
              disabled={!controls.updateEnabled}
              busy={controls.updating}
              onPress={props.onUpdatePoints}
              testID="order-points-update"
            />
            <SmallButton title="reset" disabled={!controls.resetEnabled} onPress={props.onResetPoints} testID="order-points-reset" />
          </View>
        </View>
      </View>

      <View style={[styles.row, styles.section]}>
        <Text style={styles.large}>Total</Text>
        <Text style={styles.large} testID="order-review-total">
          {toCurrency(order.amount)}
        </Text>
      </View>

      <View style={[styles.row, styles.section]}>
        <Text style={[styles.large, styles.keepWhole]}>Shipping To</Text>
        {address ? (
          <View testID="order-review-address">
            {address.map((text, index) => (
              <Text key={index} style={styles.addressLine}>
                {text}
              </Text>
            ))}
          </View>
        ) : (
          <Text style={[styles.addressLine, styles.missing]} testID="order-review-no-address">
            {'No shipping address on file.\nAdd one in Profile > Settings > Account Info to purchase.'}
          </Text>
        )}
      </View>

      {message ? (
        <Text style={styles.message} accessibilityRole="alert" testID="order-message">
          {message}
        </Text>
      ) : null}

      {controls.checkShown ? (
        <KitButton
          title="Check again"
          kind="primary"
          disabled={!controls.checkEnabled}
          busy={controls.checking}
          onPress={props.onCheckAgain}
          testID="order-check-again"
        />
      ) : null}
      <KitButton
        title="Purchase"
        kind="success"
        disabled={!controls.purchaseEnabled}
        busy={controls.paying}
        onPress={props.onPurchase}
        testID="order-purchase"
      />
      <KitButton
        title="Cancel"
        kind="light"
        disabled={!controls.cancelEnabled}
        busy={controls.cancelling}
        onPress={props.onCancel}
        testID="order-cancel"
      />
    </View>
  );
}

export default OrderReviewPanel;

/**
 * Large text may shrink so that a long item name wraps beside its price. keepWhole turns that off
 * for "Shipping To", which leaves the wrapping to the missing-address hint. The two attribute
 * columns share a font size so that names and values line up.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: colors.brandWhite, padding: 20, gap: 6 },
  intro: { color: colors.brandDark, fontSize: 15, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 },
  section: { marginTop: 12 },
  large: { color: colors.brandDark, fontSize: 18, flexShrink: 1 },
  keepWhole: { flexShrink: 0 },
  label: { color: colors.brandDark, fontSize: 15 },
  value: { color: colors.brandDark, fontSize: 15, textAlign: 'right', flexShrink: 1 },
  hint: { color: colors.brandGray, fontSize: 13 },
  attributes: { flexDirection: 'row', gap: 12 },
  attributeName: { color: colors.brandDark, fontSize: 15 },
  attributeValue: { color: colors.brandDark, fontSize: 15 },
  lines: { alignItems: 'flex-end' },
  line: { flexDirection: 'row', gap: 16 },
  lineLabel: { color: colors.brandDark, fontSize: 15 },
  lineAmount: { color: colors.brandDark, fontSize: 15, minWidth: 70, textAlign: 'right' },
  pointsRow: { marginTop: 8 },
  pointsControls: { alignItems: 'flex-end' },
  pointsInput: {
    width: 110,
    textAlign: 'right',
    borderWidth: 1,
    borderColor: colors.brandLightGray,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 16,
    color: colors.brandDark,
  },
  pointsInputLocked: { backgroundColor: colors.brandLight },
  smallButtons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  smallButton: { minWidth: 56, minHeight: 28, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  smallButtonDisabled: { opacity: 0.4 },
  smallButtonText: { color: colors.brandPrimary, fontSize: 14 },
  addressLine: { color: colors.brandDark, fontSize: 15, textAlign: 'right' },
  missing: { color: colors.brandDanger, flexShrink: 1 },
  message: { color: colors.brandDanger, fontSize: 15, marginTop: 12, textAlign: 'center' },
});
