import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useQuery } from '@apollo/client/react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GetMarketListDocument } from './SocialPostListWrapper.generated';
import { colors } from '../../ui/theme/colors';
import { ConnectivityNotice } from '../../ui/ConnectivityNotice';
import { LoadingSplash } from '../../ui/LoadingSplash';
import { SocialPostList } from './SocialPostList';
import { failureText } from '../../api/memberMessages';

/**
 * The Community tab's first screen: holds which market's feed is shown. It starts at the member's
 * own market once the member record is known; a choice in the picker is never overwritten.
 */
export function SocialPostListWrapper() {
  const insets = useSafeAreaInsets();
  const { data, error, refetch } = useQuery(GetMarketListDocument);
  // null: not decided yet; '' for a member without a market (the server then picks theirs).
  const [selectedMarket, setSelectedMarket] = useState<string | null>(null);

  const member = data?.currentMember;
  if (selectedMarket === null && member) setSelectedMarket(member.market?.id ?? '');

  let content: React.ReactNode;
  if (selectedMarket !== null) {
    content = <SocialPostList selectedMarket={selectedMarket} marketPress={setSelectedMarket} />;
  } else if (error) {
    content = (
      <View style={styles.failure}>
        <ConnectivityNotice message={failureText(error)} />
        <TouchableOpacity style={styles.retry} onPress={() => refetch().catch(() => {})} accessibilityRole="button" testID="community-retry">
          <Text style={styles.retryText}>Try again</Text>
        </TouchableOpacity>
      </View>
    );
  } else {
    content = <LoadingSplash />;
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="community-screen">
      {content}
    </View>
  );
}

export default SocialPostListWrapper;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandPrimary },
  failure: { flex: 1, backgroundColor: colors.brandWhite },
  retry: { alignSelf: 'center', padding: 14, marginBottom: 40 },
  retryText: { color: colors.brandPrimary, fontSize: 16 },
});
