import { AUTH_TOKEN_KEY, type SecureTokenStore } from './types';

// Browsers offer no secure store; localStorage under the same key is the accepted fallback.
export const secureToken: SecureTokenStore = {
  getToken: async () => window.localStorage.getItem(AUTH_TOKEN_KEY),
  setToken: async (token) => window.localStorage.setItem(AUTH_TOKEN_KEY, token),
  deleteToken: async () => window.localStorage.removeItem(AUTH_TOKEN_KEY),
};
