// The login screen's backdrop on phones.
import type { ImageSourcePropType } from 'react-native';

export const loginBackground: ImageSourcePropType = require('./assets/login-background.png');
