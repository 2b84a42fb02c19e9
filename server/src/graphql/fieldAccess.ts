// Who may call what. Every root field is listed here with its audience; the schema guard (guard.ts)
// refuses a server start when a root field is missing, and the tables are typed against the generated
// resolver types, so a field added to the schema does not compile until someone decides who may use it.
import { MEMBER_FIELD_ACCESS, type MemberFieldAccess } from '../members/access';
import type { MutationResolvers, QueryResolvers, Resolvers } from './resolvers-types';

/**
 * - `public`: anyone, signed out too (signing in, and asking whether one is signed in);
 * - `account`: a signed-in member, also one whose account is disabled (what the disabled-account screen
 *   reads: the current member and the landing's configuration setting);
 * - `member`: a signed-in member whose account is enabled. Every write of a disabled account is refused.
 * - `staff`: such a member who also holds a staff role (staff/roles.ts); every other member is refused
 *   with FORBIDDEN. Which gym or market a staff member may act for is decided by the field, per record.
 */
export type Audience = 'public' | 'account' | 'member' | 'staff';

/** Whose business a record is: the guard compares this member id with the signed-in member's. */
export type Owner = 'self' | 'spotHolder';

export interface FieldRule {
  audience: Audience;
  /** the field belongs to one member; anyone else is refused or, with `hide`, sees null */
  owner?: Owner;
  /** what another member gets: an error that says so (default), or null as if there were nothing */
  otherwise?: 'refuse' | 'hide';
}

export const QUERY_ACCESS: Record<keyof QueryResolvers, Audience> = {
  currentMember: 'public',
  configuration_settings: 'account',
  markets: 'member',
  gyms: 'member',
  workout_types: 'member',
  workouts: 'member',
  workout: 'member',
  spots: 'member',
  spot: 'member',
  member: 'member',
  members: 'member',
  badge_configs: 'member',
  social_posts: 'member',
  social_post: 'member',
  store_items: 'member',
  store_item: 'member',
  charges: 'member',
  staffViewer: 'staff',
  staffClasses: 'staff',
  staffAuditLog: 'staff',
  staffPosts: 'staff',
  staffStoreItems: 'staff',
  staffOrders: 'staff',
  staffMembers: 'staff',
  staffMember: 'staff',
};

export const MUTATION_ACCESS: Record<keyof MutationResolvers, Audience> = {
  requestLoginCode: 'public',
  loginWithCode: 'public',
  login: 'public',
  reserveSpot: 'member',
  cancelSpot: 'member',
  spotCheckin: 'member',
  updateSpotNote: 'member',
  addSpotScore: 'member',
  removeSpotScore: 'member',
  updateMemberPicture: 'member',
  updateAccountInfo: 'member',
  updateMemberPassword: 'member',
  updateMemberSource: 'member',
  pushToken: 'member',
  updatePushToken: 'member',
  createSocialPost: 'member',
  createSocialPostReaction: 'member',
  updatePostText: 'member',
  removeSocialPost: 'member',
  uploadPostPicture: 'member',
  createOrder: 'member',
  updatePointsOnOrder: 'member',
  payOrder: 'member',
  cancelOrder: 'member',
  joinWaitlist: 'member',
  leaveWaitlist: 'member',
  updateReminderMinutes: 'member',
  updateNoticeSettings: 'member',
  staffAddClass: 'staff',
  staffEditClass: 'staff',
  staffCancelClass: 'staff',
  staffCheckIn: 'staff',
  staffMarkNoShow: 'staff',
  staffRemovePost: 'staff',
  staffSetStock: 'staff',
  staffFulfilOrder: 'staff',
  staffSetBooking: 'staff',
  staffSetMembership: 'staff',
  staffChargeDues: 'staff',
};

type ObjectTypeName = Exclude<keyof Resolvers, 'Query' | 'Mutation' | 'Date' | 'DateTime' | 'JSON'>;

/**
 * Fields of the other record types take their type's audience; a type not named here is for enabled
 * members only. Reaching a record already takes a root field, so these only narrow what a sign-in answer
 * or a disabled account's current member can carry.
 */
const TYPE_AUDIENCE: Partial<Record<ObjectTypeName, Audience>> = {
  LoginResult: 'public',
  Market: 'public',
  ConfigurationSetting: 'account',
};

const MEMBER_RULES: Record<MemberFieldAccess, FieldRule> = {
  identity: { audience: 'public' },
  public: { audience: 'member' },
  account: { audience: 'account', owner: 'self' },
  own: { audience: 'member', owner: 'self' },
};

/** Fields with a rule of their own. */
const FIELD_RULES: Record<string, FieldRule> = {
  // The note is the holder's own: everyone else sees none, not even that one exists.
  'Spot.note': { audience: 'member', owner: 'spotHolder', otherwise: 'hide' },
};

/** The rule of one field of the schema; throws for a root or member field nobody has classified. */
export function fieldRule(typeName: string, fieldName: string): FieldRule {
  if (typeName === 'Query' || typeName === 'Mutation') {
    const table: Record<string, Audience> = typeName === 'Query' ? QUERY_ACCESS : MUTATION_ACCESS;
    const audience = Object.hasOwn(table, fieldName) ? table[fieldName] : undefined;
    if (!audience) throw new Error(`${typeName}.${fieldName} has no audience in graphql/fieldAccess.ts; say who may call it`);
    return { audience };
  }
  if (typeName === 'Member') {
    if (!Object.hasOwn(MEMBER_FIELD_ACCESS, fieldName)) {
      throw new Error(`Member.${fieldName} is not classified in members/access.ts; say who may read it`);
    }
    return MEMBER_RULES[(MEMBER_FIELD_ACCESS as Record<string, MemberFieldAccess>)[fieldName]];
  }
  const own = FIELD_RULES[`${typeName}.${fieldName}`];
  if (own) return own;
  return { audience: (TYPE_AUDIENCE as Record<string, Audience | undefined>)[typeName] ?? 'member' };
}
