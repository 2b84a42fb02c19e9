/**
 * Signature that the native and web link openers both implement.
 */
export type OpenURL = (url: string) => Promise<void>;
