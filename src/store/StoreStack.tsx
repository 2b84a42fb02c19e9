import { View } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../common/colors';
import { PlaceholderScreen } from '../common/PlaceholderScreen';
import type { StoreStackParamList } from '../navigation/types';

const Stack = createStackNavigator<StoreStackParamList>();

// The item list and checkout come with the store work; until then the tab says so.
function StoreItemListWrapper() {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, paddingTop: insets.top, backgroundColor: colors.brandPrimary }}>
      <PlaceholderScreen title="Store" message="The store is not available in this version yet." />
    </View>
  );
}

const StoreItemDetail = () => <PlaceholderScreen title="Store item" />;

export function StoreStack() {
  return (
    <Stack.Navigator initialRouteName="StoreItemListWrapper">
      <Stack.Screen name="StoreItemListWrapper" component={StoreItemListWrapper} options={{ headerShown: false }} />
      <Stack.Screen name="StoreItemDetail" component={StoreItemDetail} options={{ title: 'Back' }} />
    </Stack.Navigator>
  );
}
