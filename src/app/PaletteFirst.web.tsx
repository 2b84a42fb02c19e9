// In the browser the palette follows the contrast setting through CSS variables, so the app starts at once.
export { default } from './Root';
