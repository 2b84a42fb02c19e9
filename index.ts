/*
 * Hands `PaletteFirst` to Expo as the root component from which the app renders.
 */
import { registerRootComponent } from 'expo';
import PaletteFirst from './src/app/PaletteFirst';

registerRootComponent(PaletteFirst);
