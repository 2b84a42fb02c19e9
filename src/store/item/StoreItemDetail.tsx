/*
 * Loads one store item along with the current member and shows a failure, loading or missing
 * screen, or the item with its checkout. The item's SKUs yield the choices offered as chips, and
 * the choices made are matched back to a single SKU. That SKU, the choices and the member decide
 * whether checkout may begin, and the SKU's id is what starts it. From then on useCheckout holds
 * the order state, while this screen picks the panel that fits the phase and passes the panel's
 * actions back to the hook.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';

import { StoreItemDetailDocument } from '../../api/graphql';
import { failureText } from '../../api/memberMessages';
import { useRefetchOnMountWhenCached } from '../../api/useRefetchOnMountWhenCached';
import { colors } from '../../ui/theme/colors';
import { debugLog } from '../../lib/log';
import { useColumnWidth } from '../../ui/theme/PhoneColumn';
import { toCurrency } from '../../lib/utils';
import { WebRefreshButton } from '../../ui/WebRefreshButton';
import type { StackRouteNavigation, StoreStackParamList } from '../../navigation/types';
import AttributeChooser from './AttributeChooser';
import { getAttributeChoices } from './attributeChoices';
import { checkoutBlock, checkoutBlockText } from '../checkout/beginCheckout';
import { checkoutControls } from '../checkout/checkoutState';
import ImageCarousel from './ImageCarousel';
import { hasShippingAddress } from '../checkout/orderLines';
import OrderPaidPanel from '../checkout/OrderPaidPanel';
import OrderReviewPanel from '../checkout/OrderReviewPanel';
import OrderSheet from '../checkout/OrderSheet';
import { getSelectedSku, lowestPrice, setAttribute, type SelectedAttributes } from './skuSelection';
import KitButton from '../../ui/KitButton';
import { useCheckout } from '../checkout/useCheckout';
import VendorBox from './VendorBox';

type Navigation = StackRouteNavigation<StoreStackParamList, 'StoreItemDetail'>;

/** One store item: pictures, texts, the choice of variant, and its checkout. */
export default function StoreItemDetail({ store_item_id }: { store_item_id: string }) {
  const navigation = useNavigation<Navigation>();
  const width = useColumnWidth();
  // With notifyOnNetworkStatusChange the component also renders when a refetch starts, not just
  // when it settles.
  const query = useQuery(StoreItemDetailDocument, { variables: { store_item_id }, notifyOnNetworkStatusChange: true });
  useRefetchOnMountWhenCached(query, 'Store item');
  const { data, error, refetch } = query;

  const [refreshing, setRefreshing] = useState(false);
  // Name and value pairs for the chips chosen so far. Empty is a meaningful selection too: it
  // matches a SKU that has no attributes, so such an item needs no tap before checkout.
  const [selectedAttributes, setSelectedAttributes] = useState<SelectedAttributes>([]);

  // Refetches without touching the refreshing flag, so no pull-to-refresh spinner appears. The
  // catch is needed because nobody awaits this promise, and a failed refetch would otherwise
  // surface as an unhandled rejection.
  const refetchQuietly = useCallback(() => {
    refetch().catch((failure: unknown) => debugLog('Store item refetch failed:', failure));
  }, [refetch]);
  const checkout = useCheckout({ onStale: refetchQuietly });

  // Both a result that has not arrived and a null from the server become null here. The two cases
  // are told apart further down, where data is tested before item and member.
  const item = data?.store_item ?? null;
  const member = data?.currentMember ?? null;
  // Must stay above the early returns, since hooks have to run in the same order on every render;
  // until the item arrives it works on an empty list. Keyed on item, so choosing a chip does not
  // rebuild the choices.
  const choices = useMemo(() => getAttributeChoices(item?.skus ?? []), [item]);

  // Serves the pull gesture, the web refresh button and the retry button. Failures are logged and
  // swallowed because these callers are not expected to handle a rejection, and the finally clears
  // the flag either way so the spinner cannot stick.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await refetch();
    } catch (failure) {
      debugLog('Store item refetch failed:', failure);
    } finally {
      setRefreshing(false);
    }
  };

  // The stack may hold nothing beneath this screen, and then goBack would have nowhere to go, so
  // the list is opened by name instead.
  const backToList = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('StoreItemListWrapper');
  };

  // Testing data before error means an error that comes together with data leaves the item on
  // screen; the failure view is for having nothing to show.
  if (!data) {
    if (error) {
      return (
        <View style={styles.centred} testID="store-item-failed">
          <Text style={styles.note}>{failureText(error)}</Text>
          <Text style={styles.note}>Check your internet connection</Text>
          <TouchableOpacity style={styles.retry} onPress={onRefresh} accessibilityRole="button" testID="store-item-retry">
            <Text style={styles.retryText}>Try again</Text>
          </TouchableOpacity>
        </View>
      );
    }
    // Neither data nor error yet, so the request is still under way.
    return (
      <View style={styles.centred} testID="store-item-loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.brandGray} />
      </View>
    );
  }

  // Past this point item and member are both non-null, which the code below relies on when it
  // reads item.skus, member.points and member.location.
  if (!item || !member) {
    return (
      <View style={styles.centred} testID="store-item-missing">
        <Text style={styles.note}>This item is no longer in the store.</Text>
        <TouchableOpacity style={styles.retry} onPress={backToList} accessibilityRole="button" testID="store-item-missing-back">
          <Text style={styles.retryText}>Back to Store</Text>
        </TouchableOpacity>
      </View>
    );
  }

  // Worked out again on every render from the current SKUs and choices, not stored, so it cannot
  // lag behind a refetch or a tap. It may be empty when no SKU fits the choices.
  const sku = getSelectedSku(item.skus, selectedAttributes);
  // Null means checkout may begin. Any other value both disables the button and supplies the hint
  // under it, so the two cannot disagree.
  const block = checkoutBlock(choices, selectedAttributes, sku, member);
  const { state } = checkout;
  const creating = state.phase === 'creating';
  // Taken over all SKUs, not the selected one, so the price under the name stays put while chips
  // are tapped: SKUs at 25 and 19.5 show 19.5. Null hides the line, whereas a price of 0 is still
  // shown, hence the explicit null test in the markup.
  const price = lowestPrice(item.skus);

  // Tells the checkout hook first, then leaves the screen by the same route as the missing-item
  // button.
  const onBackToStore = () => {
    checkout.backToStore();
    backToList();
  };

  // The chooser's callback uses the updater form, so each tap builds on the latest selection even
  // if several land before a render. The sheet sits outside the ScrollView and shows a panel only
  // once state.order exists: the paid panel in phase 'paid', the review panel in every other
  // phase. The review panel gets the selected SKU's own price, or null if no SKU matches any more.
  return (
    <View style={styles.screen} testID="store-item-detail">
      <ScrollView style={styles.screen} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />} testID="store-item-scroll">
        <WebRefreshButton refreshing={refreshing} onRefresh={onRefresh} />
        <ImageCarousel images={item.images} width={width} name={item.name} />
        <View style={styles.body}>
          <Text style={styles.name} accessibilityRole="header">
            {item.name}
          </Text>
          {item.caption ? <Text style={styles.caption}>{item.caption}</Text> : null}
          {price !== null ? (
            <Text style={styles.caption} testID="store-item-price">
              {toCurrency(price)}
            </Text>
          ) : null}
          {item.description ? <Text style={styles.description}>{item.description}</Text> : null}

          <AttributeChooser
            choices={choices}
            selected={selectedAttributes}
            onChoose={(name, value) => setSelectedAttributes((selected) => setAttribute(selected, name, value))}
          />

          {item.fulfilled_by ? <VendorBox name={item.fulfilled_by.name} /> : null}

          <View style={styles.checkout}>
            <KitButton
              title="Begin Checkout"
              kind="success"
              disabled={block !== null}
              busy={creating}
              onPress={() => sku && void checkout.beginCheckout(sku.id)}
              testID="begin-checkout"
            />
            {block ? (
              <Text style={styles.blocked} testID="begin-checkout-hint">
                {checkoutBlockText(block)}
              </Text>
            ) : null}
          </View>
        </View>
      </ScrollView>

      <OrderSheet visible={state.showOrderModal}>
        {state.order && state.phase === 'paid' ? <OrderPaidPanel onBackToStore={onBackToStore} /> : null}
        {state.order && state.phase !== 'paid' ? (
          <OrderReviewPanel
            itemName={item.name}
            skuPrice={sku?.price ?? null}
            selected={selectedAttributes}
            order={state.order}
            member={member}
            pointsUsed={state.pointsUsed}
            controls={checkoutControls(state, { canShip: hasShippingAddress(member.location) })}
            message={state.sheetMessage}
            onPointsText={(text) => checkout.editPoints(text, member.points)}
            onUpdatePoints={() => void checkout.updatePointsUsed()}
            onResetPoints={checkout.resetPoints}
            onPurchase={() => void checkout.payOrder()}
            onCheckAgain={() => void checkout.checkAgain()}
            onCancel={() => void checkout.cancelOrder()}
          />
        ) : null}
      </OrderSheet>
    </View>
  );
}

/**
 * The three early-return screens share centred, and both of their buttons share retry, so a change
 * to either shows up in each of those places.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.brandWhite },
  note: { color: colors.brandDark, fontSize: 16, textAlign: 'center', marginVertical: 4 },
  retry: { marginTop: 16, paddingVertical: 10, paddingHorizontal: 24, backgroundColor: colors.brandPrimary, borderRadius: 6 },
  retryText: { color: colors.brandWhite, fontSize: 16 },
  body: { padding: 16, gap: 4 },
  name: { color: colors.brandDark, fontSize: 22, fontWeight: '600' },
  caption: { color: colors.brandGray, fontSize: 16 },
  description: { color: colors.brandDark, fontSize: 15, lineHeight: 21, marginTop: 8 },
  checkout: { marginTop: 20, marginBottom: 32 },
  blocked: { color: colors.brandDark, fontSize: 14, textAlign: 'center', marginTop: 4 },
});
