// Members of the seeded demo network that the roads below sign in as.
export const DEMO_EMAIL = 'demo@trevanta.example';
export const DISABLED_EMAIL = 'disabled@trevanta.example';
