import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useQuery } from '@apollo/client/react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GetMarketListDocument } from './StoreItemListWrapper.generated';
import { colors } from '../../ui/theme/colors';
import { ConnectivityNotice } from '../../ui/ConnectivityNotice';
import { LoadingSplash } from '../../ui/LoadingSplash';
import { debugLog } from '../../lib/log';
import StoreItemList from './StoreItemList';
import { failureText } from '../../api/memberMessages';

/**
 * The Store tab's first screen: holds the market whose items are listed, by its code, starting
 * from the member's own market once the member record is known.
 */
export default function StoreItemListWrapper() {
  const insets = useSafeAreaInsets();
  const { data, error, refetch } = useQuery(GetMarketListDocument);
  const [selectedMarketCode, setSelectedMarketCode] = useState('');
  // A member without a home market has no code to start from; the list then asks for the
  // server's default and the member can pick one.
  const [startedWithoutCode, setStartedWithoutCode] = useState(false);

  const member = data?.currentMember;
  const homeCode = member?.market?.code ?? '';
  useEffect(() => {
    if (!member) return;
    if (homeCode !== '') setSelectedMarketCode((current) => (current === '' ? homeCode : current));
    else setStartedWithoutCode(true);
  }, [member, homeCode]);

  const screen = [styles.screen, { paddingTop: insets.top }];

  if (!member) {
    if (error) {
      return (
        <View style={[screen, styles.failed]} testID="store-list-wrapper">
          <ConnectivityNotice message={failureText(error)} />
          <TouchableOpacity
            style={styles.retry}
            onPress={() => refetch().catch((e: unknown) => debugLog('Store market refetch failed:', e))}
            accessibilityRole="button"
            testID="store-retry"
          >
            <Text style={styles.retryText}>Try again</Text>
          </TouchableOpacity>
        </View>
      );
    }
    return <LoadingSplash />;
  }

  if (selectedMarketCode === '' && !startedWithoutCode) return <LoadingSplash />;

  return (
    <View style={screen} testID="store-list-wrapper">
      <StoreItemList selectedMarketCode={selectedMarketCode === '' ? null : selectedMarketCode} onMarketCodeSelected={setSelectedMarketCode} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandPrimary },
  failed: { backgroundColor: colors.brandWhite },
  retry: { alignSelf: 'center', marginBottom: 48, paddingVertical: 10, paddingHorizontal: 24, backgroundColor: colors.brandPrimary, borderRadius: 6 },
  retryText: { color: colors.brandWhite, fontSize: 16 },
});
