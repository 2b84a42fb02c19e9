import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '../../ui/icons/FontAwesome';

import { colors } from '../../ui/theme/colors';
import MemberProfilePicture from '../../ui/MemberProfilePicture';
import type { SpotRow_spotFragment } from '../../api/graphql';

type RowMember = SpotRow_spotFragment['member'];

type Props = {
  member: RowMember;
  scoreText: string;
  onPress: () => void;
  /** Buttons drawn at the right end (the member's own spot only). */
  actions?: React.ReactNode;
  testID?: string;
};

const AVATAR = 30;

/** One spot of a class: who holds it (or "SPOT OPEN") and the scores logged on it. */
export default function SpotRow({ member, scoreText, onPress, actions, testID }: Props) {
  return (
    // The whole row answers a tap, but only its member part is announced and focused as the button:
    // the own spot's action buttons sit beside it, never inside another button.
    <Pressable testID={testID} onPress={onPress} style={styles.row} accessible={false} focusable={false}>
      <Pressable onPress={onPress} style={styles.main} accessibilityRole="button">
        <View style={styles.avatar}>
          {!member ? (
            <View style={styles.openDisc} />
          ) : member.picture ? (
            <MemberProfilePicture member={member} size={AVATAR} />
          ) : (
            <FontAwesome name="user" size={AVATAR} color={colors.brandGray} />
          )}
        </View>
        <View style={styles.body}>
          {member ? (
            <Text style={styles.title}>{`${member.fname ?? ''} ${member.lname ?? ''}`}</Text>
          ) : (
            <Text style={[styles.title, styles.bold]}>SPOT OPEN</Text>
          )}
          {scoreText !== '' && <Text style={styles.scores}>{scoreText}</Text>}
        </View>
      </Pressable>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </Pressable>
  );
}

export function SpotSeparator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brandWhite,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: AVATAR, height: AVATAR, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  openDisc: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: colors.brandLight },
  body: { flex: 1 },
  title: { fontSize: 16, color: colors.brandDark },
  bold: { fontWeight: 'bold' },
  scores: { color: colors.brandGray, marginTop: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.brandLight },
});
