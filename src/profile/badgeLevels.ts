// Badge levels, their colours and the order of the badge grid.
import { colors } from '../ui/theme/colors';
import { ASSET_BASE_URL } from '../config';

export type BadgeLevel = { label: string; color: string };

/** Row 0 is a badge not earned; rows 1 to 5 the five levels (server levels 0 to 4). */
export const BADGE_LEVELS: readonly BadgeLevel[] = [
  { label: '--', color: colors.brandGray },
  { label: 'Level 1', color: colors.brandSuccess },
  { label: 'Level 2', color: 'rgb(255, 243, 87)' },
  { label: 'Level 3', color: colors.brandDark },
  { label: 'Level 4', color: colors.brandLightGray },
  { label: 'Level 5', color: colors.brandPrimary },
];

type EarnedBadge = { level: number; badge_config: { id: string } };

/**
 * The level row of a badge for a member: one past the highest level earned in it, 0 when none.
 * A level above the last row shows as the last row, since the member reached at least that.
 */
export function badgeLevelIndex(configId: string, badges: readonly EarnedBadge[] | null | undefined): number {
  const highest = (badges ?? []).filter((badge) => badge.badge_config.id === configId).reduce((top, badge) => Math.max(top, badge.level), -1);
  return Math.min(BADGE_LEVELS.length - 1, Math.max(0, highest + 1));
}

/** By name, as a reader of the language sorts. */
export function sortBadgeConfigs<T extends { name: string }>(configs: readonly T[] | null | undefined): T[] {
  return [...(configs ?? [])].sort((a, b) => a.name.localeCompare(b.name));
}

/** Two to a row; an odd last one alone. */
export function inRowsOfTwo<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The badge's picture under the asset base URL; the key cannot leave the badges folder. */
export function badgePictureUrl(key: string, base: string = ASSET_BASE_URL): string {
  return `${base}badges/${encodeURIComponent(key)}.png`;
}
