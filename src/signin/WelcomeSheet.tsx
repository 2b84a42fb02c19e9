/*
 * Greets people who are not members and links them to the website. It holds no state of its own:
 * visible drives the Modal, and both the Close button and the platform's own dismiss request come
 * back through onClose. The parent must answer that call by setting visible to false.
 */
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../ui/theme/colors';
import { PhoneColumn } from '../ui/theme/PhoneColumn';
import { openURL } from '../platform/links/links';
import { namedDialog } from '../ui/theme/namedDialog';

type Props = { visible: boolean; onClose: () => void; websiteUrl: string };

/** For people who are not members yet: where to sign up. */
export function WelcomeSheet({ visible, onClose, websiteUrl }: Props) {
  return (
    <Modal {...namedDialog('Welcome')} visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <PhoneColumn>
        <View style={styles.sheet} testID="welcome-sheet">
          <View style={styles.body}>
            <Text style={styles.title}>👋 Welcome to the Trevanta members' app</Text>
            <Text style={styles.text}>To signup for a membership or to learn more, visit our website</Text>
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => {
                // openURL returns a promise, and the empty catch keeps a failed open from
                // surfacing as an unhandled rejection. The address is also the link's text, so it
                // can still be read when nothing opens.
                openURL(websiteUrl).catch(() => {});
              }}
            >
              {websiteUrl}
            </Text>
          </View>
          <TouchableOpacity style={styles.close} onPress={onClose} accessibilityRole="button">
            <Text style={styles.closeText}>Close</Text>
          </TouchableOpacity>
        </View>
      </PhoneColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.brandWhite, padding: 24 },
  body: { flex: 1, paddingTop: 24 },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.brandDark, marginBottom: 16 },
  text: { fontSize: 16, color: colors.brandDark, marginBottom: 12 },
  link: { fontSize: 16, color: colors.brandPrimary, textDecorationLine: 'underline' },
  close: { alignSelf: 'center', padding: 14 },
  closeText: { fontSize: 18, color: colors.brandPrimary },
});
