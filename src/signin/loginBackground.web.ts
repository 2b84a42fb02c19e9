// In the browser the backdrop is the same picture as WebP: a few kilobytes instead of the PNG's 170, on
// the first screen a member sees. The page preloads it (scripts/installableWeb.ts), so it is fetched
// while the bundle still loads. Made from the PNG with sharp: `.removeAlpha().webp({ quality: 85, effort: 6 })`.
import type { ImageSourcePropType } from 'react-native';

export const loginBackground: ImageSourcePropType = require('./assets/login-background.webp');
