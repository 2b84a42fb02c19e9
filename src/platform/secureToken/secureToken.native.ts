/*
 * Keeps the sign-in token in expo-secure-store under one shared key; the library's promises,
 * rejections included, go straight to the caller.
 */
import * as SecureStore from 'expo-secure-store';
import { AUTH_TOKEN_KEY, type SecureTokenStore } from './types';

export const secureToken: SecureTokenStore = {
  getToken: () => SecureStore.getItemAsync(AUTH_TOKEN_KEY),
  setToken: (token) => SecureStore.setItemAsync(AUTH_TOKEN_KEY, token),
  deleteToken: () => SecureStore.deleteItemAsync(AUTH_TOKEN_KEY),
};
