// Where the sign-in token lives: the platform's secure storage where there is one.
export const AUTH_TOKEN_KEY = 'AUTH_TOKEN';

export interface SecureTokenStore {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
}
