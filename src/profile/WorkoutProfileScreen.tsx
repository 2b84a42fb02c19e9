import { PlaceholderScreen } from '../common/PlaceholderScreen';
import type { RouteMember } from '../navigation/types';

/** Fills the shared member-profile route until member profiles arrive, so a tapped member leads somewhere. */
export function WorkoutProfileScreen({ member }: { member: RouteMember | undefined }) {
  const name = `${member?.fname ?? ''} ${member?.lname ?? ''}`.trim();
  return <PlaceholderScreen title={name || 'Member profile'} message="Member profiles are not available in this version yet." />;
}
