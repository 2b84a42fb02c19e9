/*
 * Wires the store's two screens into one stack that starts at the item list. The list hides the
 * header, while the detail shows one titled "Back".
 */
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';

import type { StoreStackParamList } from '../navigation/types';
import StoreItemDetail from './item/StoreItemDetail';
import StoreItemListWrapper from './list/StoreItemListWrapper';
import { STACK_SCREEN_OPTIONS } from '../navigation/stackOptions';

const Stack = createStackNavigator<StoreStackParamList>();

/**
 * Unpacks store_item_id from the route into a plain prop, so StoreItemDetail receives the id
 * without the route object.
 */
function StoreItemDetailRoute({ route }: StackScreenProps<StoreStackParamList, 'StoreItemDetail'>) {
  return <StoreItemDetail store_item_id={route.params.store_item_id} />;
}

/** The Store tab: the item list of a market, and an item with its checkout. */
export function StoreStack() {
  return (
    <Stack.Navigator screenOptions={STACK_SCREEN_OPTIONS} initialRouteName="StoreItemListWrapper">
      <Stack.Screen name="StoreItemListWrapper" component={StoreItemListWrapper} options={{ headerShown: false, title: 'Store' }} />
      <Stack.Screen name="StoreItemDetail" component={StoreItemDetailRoute} options={{ title: 'Back' }} />
    </Stack.Navigator>
  );
}
