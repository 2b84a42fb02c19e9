// The store's records as its documents select them, named once for the screens and rules below.
import type {
  CancelOrderMutation,
  CreateOrderMutation,
  PayOrderMutation,
  StoreItemDetailQuery,
  StoreItemsQuery,
  UpdatePointsOnOrderMutation,
} from '../api/graphql';

export type ListItem = NonNullable<StoreItemsQuery['store_items']>[number];
export type ListMarket = NonNullable<StoreItemsQuery['markets']>[number];

export type DetailItem = NonNullable<StoreItemDetailQuery['store_item']>;
export type DetailSku = DetailItem['skus'][number];
export type DetailMember = NonNullable<StoreItemDetailQuery['currentMember']>;
export type PaymentCard = NonNullable<DetailMember['default_payment']>;
export type ShippingLocation = NonNullable<DetailMember['location']>;

/** The order under review: whichever order operation answered last (only paying and cancelling select `status`). */
export type CheckoutOrder =
  | NonNullable<CreateOrderMutation['createOrder']>
  | NonNullable<UpdatePointsOnOrderMutation['updatePointsOnOrder']>
  | NonNullable<PayOrderMutation['payOrder']>
  | NonNullable<CancelOrderMutation['cancelOrder']>;

export type OrderLine = CheckoutOrder['items'][number];
