import type { UpdateMemberAccountInfoMutationVariables } from '../../../src/api/graphql';
import { COMPLETE_ACCOUNT } from './network';

/** A complete account form as the app sends it, for tests that need one that is saved as it stands. */
export function accountForm(overrides: Partial<UpdateMemberAccountInfoMutationVariables> = {}): UpdateMemberAccountInfoMutationVariables {
  return {
    fname: 'Dana',
    lname: 'Reyes',
    email: 'dana.reyes@example.com',
    ...COMPLETE_ACCOUNT,
    // As a member types them: the server keeps the phone as typed and a blank second street line as none.
    phone: '(303) 555-0142',
    phone_carrier: 'AT&T',
    street1: '1 Main St',
    street2: '',
    ...overrides,
  };
}
