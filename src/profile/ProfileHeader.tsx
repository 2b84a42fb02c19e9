/*
 * Draws the header from its props and leaves the choice of view to the parent: a tab only calls
 * setView, and the highlight follows whichever view comes back in. The helpers in
 * profileHeaderTexts supply the banner, the join text and the statistics, and a missing banner or
 * join text simply leaves its element out. The one piece of local state is whether the enlarged
 * picture is open. It matters only when the parent passes no picturePressed, because that handler
 * takes the place of the enlargement.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import FontAwesome from '../ui/icons/FontAwesome';
import FontAwesome5 from '../ui/icons/FontAwesome5';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/theme/colors';
import { DynamicSizingImage } from '../ui/DynamicSizingImage';
import { PhoneColumn } from '../ui/theme/PhoneColumn';
import { SUPPORT_EMAIL } from '../config';
import { Alert } from './Alert';
import { memberSinceText, paymentBanner, summaryStats, type PaymentBanner } from './profileHeaderTexts';
import type { ProfileCurrentMember, ProfileMember, ProfileView } from './profileViews';
import { namedDialog } from '../ui/theme/namedDialog';

/**
 * The profile drawn belongs to member, while currentMember is read only to decide the payment
 * banner. The flag show_badges reaches two places, the Badges tab and the statistics, so both
 * change together.
 */
type Props = {
  view: ProfileView;
  setView: (view: ProfileView) => void;
  member: ProfileMember;
  currentMember: ProfileCurrentMember;
  show_badges: boolean;
  picturePressed?: () => void;
};

/**
 * The icon is stored as an element without a colour. Its type admits an optional color prop so
 * that the switcher can clone it with the right one once it knows which tab is selected.
 */
type SwitcherButton = { view: ProfileView; label: string; icon: React.ReactElement<{ color?: string }> };

/**
 * Exactly one of the two texts is italic: the title for 'past_due', the line for any other kind.
 * The line may be absent, and then the title stands alone.
 */
function PaymentBannerBox({ banner }: { banner: PaymentBanner }) {
  const pastDue = banner.kind === 'past_due';
  return (
    <Alert backgroundColor={colors.brandDanger} testID={`payment-banner-${banner.kind}`}>
      <Text style={[styles.bannerText, styles.bannerTitle, pastDue && styles.italic]}>{banner.title}</Text>
      {banner.line ? <Text style={[styles.bannerText, styles.bannerLine, !pastDue && styles.italic]}>{banner.line}</Text> : null}
    </Alert>
  );
}

/**
 * The inner trim keeps the spoken label tidy when one name is missing: fname "Elena" with a null
 * lname gives "Picture of Elena", without a trailing space. The same label and the same onPress
 * serve both the real picture and the icon below, so callers need not know which one is drawn.
 */
function Picture({ member, onPress }: { member: ProfileMember; onPress: () => void }) {
  const label = `Picture of ${`${member.fname ?? ''} ${member.lname ?? ''}`.trim()}`;
  if (member.picture) {
    // The picture takes a pointer's tap itself; the wrapper names it and takes the keyboard's. Both
    // only open something, so a tap reaching both does no harm.
    return (
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID="profile-picture">
        <DynamicSizingImage imageUrl={member.picture} imageStyle={styles.picture} onPress={onPress} />
      </Pressable>
    );
  }
  // Reached when the picture is null, undefined or an empty string. The icon stays pressable, so a
  // member without a picture can still trigger whatever the caller attached to the tap.
  return (
    <Pressable
      onPress={onPress}
      style={styles.pictureIcon}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="profile-picture-placeholder"
    >
      <FontAwesome name="user" size={100} color={colors.brandGray} />
    </Pressable>
  );
}

/** The top of a profile: banner, picture, numbers, name, join date and the view switcher. */
export function ProfileHeader({ view, setView, member, currentMember, show_badges, picturePressed }: Props) {
  const [profilePictureExpanded, setProfilePictureExpanded] = useState(false);
  // A modal is laid out apart from the screen beneath it, so the enlarged picture has to add the
  // safe area paddings itself to keep clear of a notch or home indicator.
  const insets = useSafeAreaInsets();
  const banner = paymentBanner(currentMember, member, SUPPORT_EMAIL);
  const since = memberSinceText(member.joined_at);
  // A handler from the parent wins outright: profilePictureExpanded then stays false and the modal
  // never opens. Without one, the tap falls back to enlarging the picture here.
  const onPicturePress = picturePressed ?? (() => setProfilePictureExpanded(true));
  // Shared by each way out of the modal: a tap on the picture or icon, the Done button, and
  // onRequestClose, which Android calls for its back button.
  const closePicture = () => setProfilePictureExpanded(false);

  // The array order is the order of the tabs. Spreading an empty array leaves no gap when badges
  // are off, and "as const" keeps 'Badges' a literal type inside the spread, so that it still fits
  // ProfileView.
  const buttons: SwitcherButton[] = [
    { view: 'SpotList', label: 'History', icon: <FontAwesome name="calendar" size={24} /> },
    { view: 'Analytics', label: 'Analytics', icon: <FontAwesome5 name="chart-area" size={24} /> },
    ...(show_badges ? [{ view: 'Badges' as const, label: 'Badges', icon: <FontAwesome5 name="medal" size={24} /> }] : []),
  ];

  return (
    <View testID="profile-header">
      {banner ? <PaymentBannerBox banner={banner} /> : null}
      <View style={styles.topRow}>
        <View style={styles.pictureColumn}>
          <Picture member={member} onPress={onPicturePress} />
        </View>
        <View style={styles.statsColumn} testID="profile-stats">
          {summaryStats(member, show_badges).map((stat) => (
            <View key={stat.key} style={styles.statCell} testID={`profile-stat-${stat.key}`}>
              <Text style={styles.statValue}>{stat.value}</Text>
              <Text style={styles.statLabel}>{stat.label}</Text>
            </View>
          ))}
        </View>
      </View>
      <View style={styles.nameBlock}>
        <Text style={styles.name} testID="profile-name" role="heading">
          {`${member.fname ?? ''} ${member.lname ?? ''}`}
        </Text>
        {since ? (
          <Text style={styles.since} testID="profile-member-since">
            {since}
          </Text>
        ) : null}
      </View>
      <View style={styles.switcher} accessibilityRole="tablist">
        {buttons.map((button) => {
          // One comparison drives both the icon's colour and the state announced to screen
          // readers, so the two cannot disagree. If view is 'Badges' while show_badges is false,
          // no tab is marked.
          const selected = button.view === view;
          return (
            <TouchableOpacity
              key={button.view}
              style={styles.switcherButton}
              onPress={() => setView(button.view)}
              accessibilityRole="tab"
              accessibilityLabel={button.label}
              accessibilityState={{ selected }}
              testID={`profile-view-${button.view}`}
            >
              {React.cloneElement(button.icon, { color: selected ? colors.brandPrimary : colors.brandGray })}
            </TouchableOpacity>
          );
        })}
      </View>

      <Modal {...namedDialog('Profile picture')} visible={profilePictureExpanded} animationType="slide" onRequestClose={closePicture}>
        <PhoneColumn>
          <View style={[styles.expanded, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="profile-picture-expanded">
            <View style={styles.expandedPicture}>
              {member.picture ? (
                <DynamicSizingImage imageUrl={member.picture} onPress={closePicture} />
              ) : (
                <Pressable onPress={closePicture} accessibilityRole="button" accessibilityLabel="Close picture">
                  <FontAwesome name="user" size={200} color={colors.brandGray} />
                </Pressable>
              )}
            </View>
            <TouchableOpacity onPress={closePicture} accessibilityRole="button" style={styles.done} testID="profile-picture-done">
              <Text style={styles.doneText}>Done</Text>
            </TouchableOpacity>
          </View>
        </PhoneColumn>
      </Modal>
    </View>
  );
}

/**
 * The picture and the statistics share the top row 3 to 7. On a screen 380 wide, the paddings of
 * 10 on each side leave 360, which gives the picture 108 and the statistics 252; the statistics
 * then split their part evenly through the flex of each cell.
 */
const styles = StyleSheet.create({
  bannerText: { color: colors.brandLight, textAlign: 'center' },
  bannerTitle: { fontSize: 20 },
  bannerLine: { fontSize: 16, marginTop: 4 },
  italic: { fontStyle: 'italic' },
  topRow: { flexDirection: 'row', paddingHorizontal: 10, paddingTop: 10 },
  pictureColumn: { flex: 3, justifyContent: 'center' },
  picture: { borderRadius: 2, borderWidth: 0 },
  pictureIcon: { alignItems: 'center' },
  statsColumn: { flex: 7, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 16 },
  statCell: { flex: 1, alignItems: 'center' },
  statValue: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', color: colors.brandDark },
  statLabel: { color: colors.brandGray, textAlign: 'center' },
  nameBlock: { paddingHorizontal: 10, paddingVertical: 8 },
  name: { fontSize: 24, color: colors.brandDark },
  since: { color: colors.brandGray, textAlign: 'left' },
  switcher: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.brandLight,
  },
  switcherButton: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  expanded: { flex: 1, backgroundColor: colors.brandWhite, justifyContent: 'center' },
  expandedPicture: { alignItems: 'center', justifyContent: 'center' },
  done: { alignSelf: 'center', padding: 16 },
  doneText: { color: colors.brandPrimary, fontSize: 18 },
});
