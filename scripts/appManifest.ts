// The web app manifest: how the app looks once it is installed to a home screen.
import type { ManifestOptions } from 'vite-plugin-pwa';
import { argbToHex } from '../src/theme/color.ts';
import { ConstColors } from '../src/theme/ConstColors.ts';

// The first thing drawn is the splash screen on the first theme's main colour (the theme a first
// start applies), so the system's launch screen and bars blend into it.
const firstPaint = argbToHex(ConstColors.t1MainColor);

export const appManifest: Partial<ManifestOptions> = {
  id: './',
  name: 'bluescout: Bluetooth devices',
  short_name: 'bluescout',
  description: "Your phone's Bluetooth devices: scan, pair, find a lost one, and boost the volume.",
  lang: 'en',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: firstPaint,
  background_color: firstPaint,
  categories: ['utilities'],
  icons: [
    { src: 'icons/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/app-icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: 'icons/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
