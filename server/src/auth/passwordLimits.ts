import type { AttemptLimits } from './throttle';

/**
 * Password tries: a member who mistypes a few times keeps going, a guesser from one client stops after
 * five, and guessers spread over many clients share twenty per address in the window.
 */
export const DEFAULT_PASSWORD_LIMITS: AttemptLimits = { perAddress: 5, perAddressTotal: 20, perClient: 20, windowMinutes: 15 };
