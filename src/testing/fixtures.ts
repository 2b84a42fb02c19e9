/*
 * Builds a complete default member for tests.
 */
import type { CurrentMember } from '../session/UserContext';

/** A signed-in member as CurrentMember selects it. */
export function makeMember(overrides: Partial<CurrentMember> = {}): CurrentMember {
  // Overrides are spread last and replace whole top-level values, so a passed `market` is not
  // merged with the default one.
  return {
    __typename: 'Member',
    id: '101',
    fname: 'Dana',
    lname: 'Reyes',
    email: 'dana@trevanta.example',
    market: { __typename: 'Market', id: '1', name: 'Harbor City' },
    login_enabled: true,
    booking_enabled: true,
    info_required_to_book: [],
    ...overrides,
  };
}
