// The store's operation documents exactly as the app's screens keep them, so that the tests and the
// benchmark send what the app sends.
import { appDocument } from '../appDocuments';

export const storeDocuments = {
  marketList: () => appDocument('store/list/StoreItemListWrapper.graphql', 'GetMarketList'),
  storeItems: () => appDocument('store/list/StoreItemList.graphql', 'StoreItems'),
  itemDetail: () => appDocument('store/item/StoreItemDetail.graphql', 'StoreItemDetail'),
  createOrder: () => appDocument('store/item/StoreItemDetail.graphql', 'CreateOrder'),
  updatePoints: () => appDocument('store/item/StoreItemDetail.graphql', 'UpdatePointsOnOrder'),
  payOrder: () => appDocument('store/item/StoreItemDetail.graphql', 'PayOrder'),
  cancelOrder: () => appDocument('store/item/StoreItemDetail.graphql', 'CancelOrder'),
  chargeList: () => appDocument('settings/ProfileChargeList.graphql', 'GetProfileChargeList'),
  orderList: () => appDocument('settings/ProfileOrderList.graphql', 'GetProfileOrderList'),
};
