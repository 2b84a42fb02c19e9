/*
 * Shows a grid of badges in rows of two and, on request, a help sheet or the description of one
 * badge. A single query brings both the badge configs and the member's earned badges; the configs
 * are sorted and paired into rows, and each cell gets a level index worked out from the earned
 * list. That index picks the colour from BADGE_LEVELS, the same table the help sheet prints as its
 * legend, so grid and legend cannot disagree. Both sheets are driven by local state, and a pull
 * refreshes the profile header along with the badges.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '../ui/icons/FontAwesome';
import { useQuery } from '@apollo/client/react';

import { MemberBadgesDocument, type MemberBadgesQuery } from '../api/graphql';
import { colors } from '../ui/theme/colors';
import { WebRefreshButton } from '../ui/WebRefreshButton';
import { BADGE_LEVELS, badgeLevelIndex, badgePictureUrl, inRowsOfTwo, sortBadgeConfigs } from './badgeLevels';
import { BadgeSheet } from './BadgeSheet';
import { LoadFailure } from '../ui/LoadFailure';
import type { ProfileViewProps } from './profileViews';
import { useRefresh } from '../ui/useRefresh';
import { failureText } from '../api/memberMessages';

/**
 * The element type of the query's nullable list, taken from the generated query type so that it
 * follows the fields the query selects.
 */
type BadgeConfig = NonNullable<MemberBadgesQuery['badge_configs']>[number];

/**
 * The title serves both as the sheet's label and as its heading. The paragraphs double as React
 * keys, so no two of them may be equal.
 */
export const BADGES_HELP = {
  title: 'Welcome to your Badges!',
  paragraphs: [
    'You earn Badges as you do different things like go to 2 classes in a day ("Double Dip") or "bump" so many times in the Community ("Encourager")',
    'As you earn Badges, you also earn Points that can be used in the store! 100 Points is worth $1',
    'Each Badge has 5 levels which are represented by color',
  ],
} as const;

/**
 * levelIndex must be a valid position in BADGE_LEVELS, or reading level.color throws. Index 0
 * means unearned, and its label is just "--", so a screen reader is told "Double Dip, not earned
 * yet" instead; at index 1 it hears "Double Dip, Level 1".
 */
function BadgeCell({ config, levelIndex, onPress }: { config: BadgeConfig; levelIndex: number; onPress: () => void }) {
  const level = BADGE_LEVELS[levelIndex];
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${config.name}, ${levelIndex === 0 ? 'not earned yet' : level.label}`}
      testID={`badge-${config.key}`}
    >
      <View style={[styles.square, { backgroundColor: level.color }]} testID={`badge-square-${config.key}`}>
        <Image source={{ uri: badgePictureUrl(config.key) }} style={styles.picture} accessibilityIgnoresInvertColors />
      </View>
      <Text style={styles.name}>{config.name.toUpperCase()}</Text>
    </Pressable>
  );
}

/** Every badge the network offers, coloured by the level the member reached in it. */
export function Badges({ member, refreshHeader }: ProfileViewProps) {
  // Asks Apollo to render again while a refetch is under way. The code below therefore decides by
  // the presence of data and not by a loading flag, which keeps the grid in place during a refresh
  // instead of swapping it for the spinner.
  const { data, error, refetch } = useQuery(MemberBadgesDocument, {
    variables: { memberid: member.id },
    notifyOnNetworkStatusChange: true,
  });
  const [showHelp, setShowHelp] = useState(false);
  const [showDescription, setShowDescription] = useState(false);
  // Closing the description sheet leaves the last config selected; the next tap on a badge
  // replaces it. It is null only until the first tap.
  const [selectedBadgeConfig, setSelectedBadgeConfig] = useState<BadgeConfig | null>(null);
  // Both requests belong to one pull: refetch renews the badges and refreshHeader the profile
  // above them.
  const { refreshing, onRefresh: refresh } = useRefresh(() => [refetch(), refreshHeader()], { label: 'Badges', report: 'alert' });

  const configs = data?.badge_configs;
  // This hook has to stay above the early returns below, since React needs the same hooks in the
  // same order on each render. On the first render configs is still undefined, and the helpers
  // receive it as such. Three configs give two rows, the second with one badge.
  const rows = useMemo(() => inRowsOfTwo(sortBadgeConfigs(configs)), [configs]);

  if (!data?.member) {
    // The full failure view appears only when there is no data at all, so a failed refresh does
    // not take away badges already on screen. A rejected retry is swallowed here because the
    // query's own error already reports it.
    if (error && !data) return <LoadFailure message={failureText(error)} onRetry={() => refetch().catch(() => {})} testID="badges-failure" />;
    return (
      <View style={styles.spinner} testID="badges-loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.brandGray} />
      </View>
    );
  }
  const earned = data.member.badges;

  return (
    <>
      <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />} testID="badges">
        <WebRefreshButton refreshing={refreshing} onRefresh={() => void refresh()} />
        <View style={styles.grid}>
          {rows.map((row) => (
            <View key={row.map((config) => config.id).join('-')} style={styles.row} testID="badges-row">
              {row.map((config) => (
                <BadgeCell
                  key={config.id}
                  config={config}
                  levelIndex={badgeLevelIndex(config.id, earned)}
                  onPress={() => {
                    // Both updates happen in one handler, so React applies them in one render and
                    // the sheet opens with the tapped badge's text, not the previous one's.
                    setSelectedBadgeConfig(config);
                    setShowDescription(true);
                  }}
                />
              ))}
            </View>
          ))}
          <Pressable
            style={styles.help}
            onPress={() => setShowHelp(true)}
            accessibilityRole="button"
            accessibilityLabel="About badges"
            hitSlop={8}
            testID="badges-help"
          >
            <FontAwesome name="question-circle" size={24} color={colors.brandLightGray} />
          </Pressable>
        </View>
      </ScrollView>

      <BadgeSheet visible={showHelp} onClose={() => setShowHelp(false)} testID="badges-help-sheet" label={BADGES_HELP.title}>
        <Text style={styles.helpTitle}>{BADGES_HELP.title}</Text>
        {BADGES_HELP.paragraphs.map((text) => (
          <Text key={text} style={styles.text}>
            {text}
          </Text>
        ))}
        {BADGE_LEVELS.map((level) => (
          <View key={level.label} style={styles.legendLine} testID="badges-legend-line">
            <View style={[styles.legendSquare, { backgroundColor: level.color }]} testID="badges-legend-square" />
            <Text style={styles.text}>{level.label}</Text>
          </View>
        ))}
      </BadgeSheet>

      <BadgeSheet visible={showDescription} onClose={() => setShowDescription(false)} testID="badge-description-sheet" label="Badge description">
        <Text style={[styles.text, styles.description]} testID="badge-description">
          {selectedBadgeConfig?.description ?? ''}
        </Text>
      </BadgeSheet>
    </>
  );
}

export default Badges;

/**
 * The square has no size of its own: the picture's 40 plus a margin of 10 on either side makes it
 * 60 by 60, and the margin is where the level colour shows. A cell has flex 1, so a badge alone in
 * its row takes the full width and sits in the middle.
 */
const styles = StyleSheet.create({
  spinner: { paddingVertical: 40, alignItems: 'center' },
  grid: { paddingTop: 20, paddingBottom: 20 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', marginBottom: 16 },
  square: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 40, height: 40, margin: 10 },
  name: { fontSize: 14, color: colors.brandDark, marginTop: 6, textAlign: 'center' },
  help: { position: 'absolute', top: 10, right: 10 },
  helpTitle: { fontSize: 20, textAlign: 'center', color: colors.brandDark },
  text: { color: colors.brandDark, fontSize: 15 },
  description: { marginVertical: 10 },
  legendLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  legendSquare: { width: 20, height: 20 },
});
