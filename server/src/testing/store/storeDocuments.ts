// The store's operation documents exactly as the app's screens keep them, so that the tests and the
// benchmark send what the app sends.
import { appDocument } from '../appDocuments';

export const storeDocuments = {
  marketList: () => appDocument('store/StoreItemListWrapper.graphql', 'GetMarketList'),
  storeItems: () => appDocument('store/StoreItemList.graphql', 'StoreItems'),
  itemDetail: () => appDocument('store/StoreItemDetail.graphql', 'StoreItemDetail'),
  createOrder: () => appDocument('store/StoreItemDetail.graphql', 'CreateOrder'),
  updatePoints: () => appDocument('store/StoreItemDetail.graphql', 'UpdatePointsOnOrder'),
  payOrder: () => appDocument('store/StoreItemDetail.graphql', 'PayOrder'),
  cancelOrder: () => appDocument('store/StoreItemDetail.graphql', 'CancelOrder'),
  chargeList: () => appDocument('settings/ProfileChargeList.graphql', 'GetProfileChargeList'),
  orderList: () => appDocument('settings/ProfileOrderList.graphql', 'GetProfileOrderList'),
};
