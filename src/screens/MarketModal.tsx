import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useQuery } from '@apollo/client/react';
import { GetMarketsForMarketModalDocument, type GetMarketsForMarketModalQuery } from '../api/graphql';
import { colors } from '../ui/theme/colors';
import { ConnectivityNotice } from '../ui/ConnectivityNotice';
import { ModalButton } from '../ui/ModalButton';
import { PhoneColumn } from '../ui/theme/PhoneColumn';
import { namedDialog } from '../ui/theme/namedDialog';
import { failureText } from '../api/memberMessages';

export { ModalButton } from '../ui/ModalButton';

export type Market = NonNullable<GetMarketsForMarketModalQuery['markets']>[number];

type Props = {
  visible: boolean;
  onMarketSelected: (market: Market) => void;
  onClose?: (cancelled?: boolean) => void;
  selectedMarket?: { id: string } | null;
};

/**
 * The market picker sheet. It fetches the markets as soon as its screen creates it; when that
 * fails it shows the connectivity notice in the screen instead, open or not.
 */
export function MarketModal({ visible, onMarketSelected, onClose = () => {}, selectedMarket }: Props) {
  // Always asked afresh; a list kept from before (a start without a connection) shows meanwhile.
  const { data, error } = useQuery(GetMarketsForMarketModalDocument, { fetchPolicy: 'cache-and-network' });

  if (error && !data) return <ConnectivityNotice message={failureText(error)} fill={false} />;

  return (
    <Modal {...namedDialog('Choose a market')} visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={() => onClose()}>
      <PhoneColumn>
        <View style={styles.sheet} testID="market-modal">
          <ScrollView>
            {(data?.markets ?? []).map((market) => (
              <ModalButton
                key={market.id}
                text={market.name}
                textColor={market.id === selectedMarket?.id ? colors.brandSuccess : colors.brandPrimary}
                onPress={() => onMarketSelected(market)}
                testID={`market-option-${market.id}`}
              />
            ))}
            <ModalButton text="Cancel" onPress={() => onClose(false)} testID="market-cancel" />
          </ScrollView>
        </View>
      </PhoneColumn>
    </Modal>
  );
}

export default MarketModal;

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.brandWhite, paddingTop: 12 },
});
