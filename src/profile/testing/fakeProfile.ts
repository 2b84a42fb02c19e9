// Members as the back end keeps them, for the component tests of the profile screens: served through
// the common fake back end to every document those screens send, with picture changes applied.
import { createFakeBackend, resolveRootFields, type Variables } from '../../testing/fakeBackend';
import type { HistorySpot } from '../spotHistory';

type StatValue = { __typename: 'SpotStatValue'; label: string; value: number };
type SpotStat = { __typename: 'SpotStat'; type: string; values: StatValue[] };
export type FakeBadgeConfig = { __typename: 'BadgeConfig'; id: string; key: string; name: string; description: string | null };
type FakeBadge = { __typename: 'Badge'; id: string; level: number; badge_config: FakeBadgeConfig };

/**
 * The stored record, with the full history in spots; the resolver below cuts a page from it for
 * each answer.
 */
export type FakeMember = {
  __typename: 'Member';
  id: string;
  fname: string;
  lname: string;
  picture: string;
  joined_at: string;
  num_classes: number;
  streak: number;
  points: number;
  payment_status: string | null;
  booking_enabled: boolean;
  spots: HistorySpot[];
  spot_stats: SpotStat[];
  badges: FakeBadge[];
};

/** Every operation the profile screens send. */
export const PROFILE_OPERATIONS = [
  'GetProfileDetailCurrentMember',
  'GetProfileDetail',
  'MemberSpotFeed',
  'MemberStats',
  'MemberBadges',
  'UpdateMemberPicture',
];

/**
 * Overrides are spread last, so a given field replaces its default whole: passing spots sets the
 * entire history. The arrays are created anew on each call, so two members don't share a list.
 */
export function makeProfileMember(id: string, overrides: Partial<FakeMember> = {}): FakeMember {
  return {
    __typename: 'Member',
    id,
    fname: 'Dana',
    lname: 'Reyes',
    picture: '',
    joined_at: '2021-03-05T15:00:00.000Z',
    num_classes: 12,
    streak: 3,
    points: 450,
    payment_status: 'active',
    booking_enabled: true,
    spots: [],
    spot_stats: [],
    badges: [],
    ...overrides,
  };
}

export function statOf(type: string, values: [string, number][]): SpotStat {
  return { __typename: 'SpotStat', type, values: values.map(([label, value]) => ({ __typename: 'SpotStatValue', label, value })) };
}

export function badgeConfig(id: string, name: string, description = `How to earn ${name}`): FakeBadgeConfig {
  // The key is derived from the name, as "Double Dip" becomes "double-dip", so two configs with
  // the same name also share a key.
  return { __typename: 'BadgeConfig', id, key: name.toLowerCase().replace(/\s+/g, '-'), name, description };
}

/**
 * Levels count from 0 here, so level 0 is what the grid labels "Level 1".
 */
export function earnedBadge(id: string, config: FakeBadgeConfig, level: number): FakeBadge {
  return { __typename: 'Badge', id, level, badge_config: config };
}

/** A back end holding `members`; the first is the one signed in unless `signedIn` names another. */
export function createFakeProfile(members: FakeMember[], options: { signedIn?: string; badgeConfigs?: FakeBadgeConfig[] } = {}) {
  // The map holds the caller's own objects, not copies, so a picture change is visible on them
  // too. When two members share an id, the later one wins.
  const byId = new Map(members.map((member) => [member.id, member]));
  // Looked up at each call. An id that matches no member gives null, which stands for nobody
  // signed in; without signedIn the list must not be empty, since members[0].id is read.
  const signedIn = () => byId.get(options.signedIn ?? members[0].id) ?? null;
  // Numbers the uploads so that each new picture gets an address of its own.
  let uploads = 0;

  const member = (args: Variables, variables: Variables) => {
    const found = byId.get(String(args.id));
    if (!found) return null;
    // The history's page, as the nested spots(limit, offset) of the feed document asks.
    const offset = typeof variables.offset === 'number' ? variables.offset : 0;
    // Without a page size the rest of the history from the offset is served. With offset 40 and
    // size 20, a history of 45 gives its last 5 spots.
    const limit = typeof variables.pageSize === 'number' ? variables.pageSize : found.spots.length;
    // A copy carries the page, because cutting the stored list itself would lose spots for later
    // requests.
    return { ...found, spots: found.spots.slice(offset, offset + limit) };
  };

  const resolve = resolveRootFields({
    currentMember: () => signedIn(),
    member,
    badge_configs: () => options.badgeConfigs ?? [],
    updateMemberPicture: (args) => {
      const me = signedIn();
      if (!me) throw new Error('Not signed in');
      // Both checks come before any change, so a refused upload leaves the picture and the counter
      // as they were.
      if (!String(args.base64_data_uri).startsWith('data:image/')) throw new Error('That is not a picture');
      uploads += 1;
      // Written to the stored record, so later reads of this member also give the new picture. The
      // first upload ends in new-1.jpg.
      me.picture = `https://cdn.gym.example/uploads/new-${uploads}.jpg?width=300&height=300`;
      return { __typename: 'Member', id: me.id, picture: me.picture };
    },
  });

  // One resolver is registered under each operation name, so all the operations work on the same
  // members.
  const backend = createFakeBackend(Object.fromEntries(PROFILE_OPERATIONS.map((name) => [name, resolve])));
  return { backend, members: byId };
}
