// Members of the seeded demo network that the roads sign in as.
export const DEMO_EMAIL = 'demo@trevanta.example';
export const DISABLED_EMAIL = 'disabled@trevanta.example';
/** A second member with a complete account in the demo member's market. */
export const SECOND_EMAIL = 'elena.martinez@trevanta.example';
/** Joined days ago; most of the account information is still empty. */
export const INCOMPLETE_EMAIL = 'newbie@trevanta.example';
