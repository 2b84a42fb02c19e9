import type { UpdateMemberAccountInfoMutationVariables } from '../../../src/api/graphql';

/** A complete account form as the app sends it, for tests that need one that is saved as it stands. */
export function accountForm(overrides: Partial<UpdateMemberAccountInfoMutationVariables> = {}): UpdateMemberAccountInfoMutationVariables {
  return {
    fname: 'Dana',
    lname: 'Reyes',
    email: 'dana.reyes@example.com',
    phone: '(303) 555-0142',
    phone_carrier: 'AT&T',
    birthdate: '1990-01-05',
    gender: 'female',
    street1: '1 Main St',
    street2: '',
    city: 'Denver',
    state: 'CO',
    zip: '80202',
    emergency_contact_name: 'Sam Reyes',
    emergency_contact_email: 'sam@example.com',
    emergency_contact_phone: '3035550199',
    emergency_contact_relationship: 'spouse',
    ...overrides,
  };
}
