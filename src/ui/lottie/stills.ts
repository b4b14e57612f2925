// The first frame of each of our animations, drawn by `npm run stills` from the animation files: shown
// in the page's own markup (so the theme's colours reach it) until the animation plays.
import discovery from './stills/bluetooth_discovery.svg?raw';
import loading from './stills/bluetooth_loading.svg?raw';
import searching from './stills/bluetooth_searching.svg?raw';

export const STILLS: Readonly<Record<string, string>> = { searching, loading, discovery };
