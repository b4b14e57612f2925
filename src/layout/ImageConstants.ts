import type { DeviceKind } from '../bluetooth/kinds';

// Paths are relative: the app is served with base './', so they resolve against the page.
const icons = 'assets/icons';

export const ImageConstants = {
  permissionDialogue: `${icons}/permission.svg`,
  quickScan: `${icons}/quickScan.svg`,
  location: `${icons}/location.svg`,
  backArrow: `${icons}/backArrow.svg`,
  distance: `${icons}/distance.svg`,
  sigStrength: `${icons}/sigStrength.svg`,
  settings: `${icons}/settings.svg`,
  exit: `${icons}/exit.svg`,
  themes: `${icons}/themes.svg`,
  equalizer: `${icons}/equalizer.svg`,
  bltHistory: `${icons}/bltHistory.svg`,
  findLostDevice: `${icons}/findLostDevice.svg`,
  pairedBlt: `${icons}/pairedBlt.svg`,
  refresh: `${icons}/refresh.svg`,
  moreApps: `${icons}/moreApps.svg`,
  share: `${icons}/share.svg`,
  rateUs: `${icons}/rateUs.svg`,
  privacyPolicy: `${icons}/privacyPolicy.svg`,
  feedback: `${icons}/feedback.svg`,
  language: `${icons}/language.svg`,
  bltIcon: `${icons}/blt_icon.svg`,
  // the preview file names do not follow the theme numbers; the themes screen pairs them
  theme1: `${icons}/home.png`,
  theme2: `${icons}/home-2.png`,
  theme3: `${icons}/home-3.png`,
  theme4: `${icons}/home-1.png`,
  onboard01: `${icons}/onboard01.png`,
  onboard02: `${icons}/onboard02.png`,
  onboard03: `${icons}/onboard03.png`,
  onboard04: `${icons}/onboard04.png`,
} as const;

/** Our own line picture of each kind of device, in currentColor like the other tinted icons. */
export const DeviceKindIcons: Readonly<Record<DeviceKind, string>> = {
  headphones: `${icons}/kind-headphones.svg`,
  earbuds: `${icons}/kind-earbuds.svg`,
  speaker: `${icons}/kind-speaker.svg`,
  watch: `${icons}/kind-watch.svg`,
  phone: `${icons}/kind-phone.svg`,
  computer: `${icons}/kind-computer.svg`,
  keyboard: `${icons}/kind-keyboard.svg`,
  mouse: `${icons}/kind-mouse.svg`,
  gamepad: `${icons}/kind-gamepad.svg`,
  car: `${icons}/kind-car.svg`,
  tag: `${icons}/kind-tag.svg`,
  other: `${icons}/kind-other.svg`,
};

export const LottieFiles = {
  searching: 'assets/lottie/bluetooth_searching.json',
  loading: 'assets/lottie/bluetooth_loading.json',
  discovery: 'assets/lottie/bluetooth_discovery.json',
} as const;

/** The first frame of each animation as a still picture, shown until the animation plays (`src/ui/lottie/stills/`). */
export const LottieStills = {
  searching: 'searching',
  loading: 'loading',
  discovery: 'discovery',
} as const satisfies Record<keyof typeof LottieFiles, string>;
