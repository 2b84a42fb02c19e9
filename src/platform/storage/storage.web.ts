import type { KeyValueStorage } from './types';

// localStorage throws synchronously (quota, privacy mode); async wrappers turn that into a rejection
// so callers see the same failure shape as on native.
export const storage: KeyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
