export const workoutsResolvers = {};
