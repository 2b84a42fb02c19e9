// Who may act for which gym. A network admin acts for every gym and market; gym staff for their gyms and
// the markets those gyms are in. The scope is read once per request; the schema guard refuses every staff
// field to a member without a role, and the staff resolvers ask here for the gym or market they touch.
import type { Context } from '../graphql/context';
import { forbidden } from '../graphql/errors';

export interface StaffScope {
  memberId: number;
  admin: boolean;
  /** the gyms of gym staff (empty for an admin, who has them all) */
  gymIds: ReadonlySet<number>;
  /** the markets of those gyms */
  marketIds: ReadonlySet<number>;
}

const scopes = new WeakMap<object, Promise<StaffScope | null>>();

async function loadScope(ctx: Context, memberId: number): Promise<StaffScope | null> {
  const roles = await ctx.db
    .selectFrom('staff_roles as r')
    .leftJoin('gyms as g', 'g.id', 'r.gym_id')
    .select(['r.role', 'r.gym_id', 'g.market_id'])
    .where('r.member_id', '=', memberId)
    .execute();
  if (roles.length === 0) return null;
  const admin = roles.some((role) => role.role === 'network_admin');
  const gymIds = new Set<number>();
  const marketIds = new Set<number>();
  for (const role of roles) {
    if (role.role !== 'gym_staff' || role.gym_id === null) continue;
    gymIds.add(role.gym_id);
    if (role.market_id !== null) marketIds.add(role.market_id);
  }
  return { memberId, admin, gymIds, marketIds };
}

/** The signed-in member's staff scope, or null for a member without a role (or no member). */
export function staffScopeOf(ctx: Context): Promise<StaffScope | null> {
  const member = ctx.member;
  if (!member) return Promise.resolve(null);
  let scope = scopes.get(ctx);
  if (!scope) {
    scope = loadScope(ctx, member.id);
    scopes.set(ctx, scope);
  }
  return scope;
}

export const STAFF_ONLY_MESSAGE = 'Only Trevanta staff can do this';

async function requireScope(ctx: Context): Promise<StaffScope> {
  const scope = await staffScopeOf(ctx);
  if (!scope) throw forbidden(STAFF_ONLY_MESSAGE);
  return scope;
}

export const mayActForGym = (scope: StaffScope, gymId: number) => scope.admin || scope.gymIds.has(gymId);
export const mayActForMarket = (scope: StaffScope, marketId: number) => scope.admin || scope.marketIds.has(marketId);

/** The scope of staff who may act for the gym; anyone else is refused. */
export async function requireGymStaff(ctx: Context, gymId: number): Promise<StaffScope> {
  const scope = await requireScope(ctx);
  if (!mayActForGym(scope, gymId)) throw forbidden('You are not staff of this gym');
  return scope;
}

/** The scope of staff who may act for the market; anyone else is refused. */
export async function requireMarketStaff(ctx: Context, marketId: number): Promise<StaffScope> {
  const scope = await requireScope(ctx);
  if (!mayActForMarket(scope, marketId)) throw forbidden('You are not staff of a gym in this market');
  return scope;
}

export async function requireNetworkAdmin(ctx: Context): Promise<StaffScope> {
  const scope = await requireScope(ctx);
  if (!scope.admin) throw forbidden('Only network admins can do this');
  return scope;
}
