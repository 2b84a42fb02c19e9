/*
 * Draws a wrapping row of round member pictures that, when pressed, opens a full-screen modal
 * listing the members by picture and name. The array returned by distinctMembersInKeyOrder feeds
 * both views: the row keeps only members with a picture and may be capped, while the modal shows
 * the whole array. The `open` flag is the only state; pressing the row sets it, and Done, a system
 * close request or choosing a member clears it.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../ui/theme/colors';
import { MemberProfilePicture, type PicturedMember } from '../ui/MemberProfilePicture';
import { distinctMembersInKeyOrder } from './memberOrder';
import { PhoneColumn } from '../ui/theme/PhoneColumn';
import { namedDialog } from '../ui/theme/namedDialog';

type Props<T extends PicturedMember> = {
  members?: readonly T[];
  /**
   * Caps the pictures in the strip only; the modal list ignores it.
   */
  limit?: number;
  listSize?: number;
  handleMemberPress?: (member: T) => void;
};

/** A strip of member pictures; tapping it opens the list of all those members. */
export function MemberProfileList<T extends PicturedMember>({ members = [], limit, listSize = 20, handleMemberPress }: Props<T>) {
  const [open, setOpen] = useState(false);
  const distinct = distinctMembersInKeyOrder(members);
  const pictured = distinct.filter((member) => !!member.picture);
  // Cutting comes after the picture filter, so members without a picture don't use up the limit:
  // with limit 2 and [no picture, A, B, C] the strip shows A and B. The clamp is needed because
  // slice(0, -1) would drop just the last picture, whereas a negative limit here gives an empty
  // strip.
  const strip = limit === undefined ? pictured : pictured.slice(0, Math.max(0, limit));

  const choose = (member: T) => {
    // Closes the modal before calling the handler, so the list does not stay over whatever the
    // handler shows; without a handler, choosing a member simply closes it.
    setOpen(false);
    handleMemberPress?.(member);
  };

  return (
    <>
      <Pressable
        style={styles.strip}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Show members"
        testID="member-strip"
      >
        {strip.map((member) => (
          <View key={member.id} style={styles.stripItem}>
            <MemberProfilePicture member={member} size={listSize} round />
          </View>
        ))}
      </Pressable>
      <Modal {...namedDialog('Members')} visible={open} animationType="slide" presentationStyle="fullScreen" onRequestClose={() => setOpen(false)}>
        <PhoneColumn>
          <View style={styles.sheet} testID="member-list">
            <ScrollView contentContainerStyle={styles.list}>
              {distinct.map((member) => (
                <TouchableOpacity key={member.id} style={styles.row} onPress={() => choose(member)} testID="member-list-row">
                  <MemberProfilePicture member={member} />
                  <Text style={styles.name}>{`${member.fname ?? ''} ${member.lname ?? ''}`}</Text>
                </TouchableOpacity>
              ))}
            </ScrollView>
            <TouchableOpacity style={styles.done} onPress={() => setOpen(false)} accessibilityRole="button">
              <Text style={styles.doneText}>Done</Text>
            </TouchableOpacity>
          </View>
        </PhoneColumn>
      </Modal>
    </>
  );
}

export default MemberProfileList;

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 4 },
  stripItem: { marginRight: 4 },
  sheet: { flex: 1, backgroundColor: colors.brandWhite, paddingTop: 48 },
  list: { paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.brandLight,
  },
  name: { marginLeft: 12, fontSize: 16, color: colors.brandDark },
  done: { padding: 18, alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.brandLight },
  doneText: { fontSize: 18, color: colors.brandPrimary },
});
