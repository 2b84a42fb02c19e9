import type { OpenURL } from './types';

export const openURL: OpenURL = async (url) => {
  // noopener keeps the opened page from reaching back into the app through window.opener.
  window.open(url, '_blank', 'noopener,noreferrer');
};
