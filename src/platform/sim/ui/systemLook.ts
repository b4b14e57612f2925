import type { JSX } from 'preact';

export type Style = JSX.CSSProperties;

// Android's own look, deliberately apart from the app's theme so the two never blur together.
export const FONT = 'Roboto, "Noto Sans", "Segoe UI", system-ui, sans-serif';
export const C = {
  surface: '#ffffff',
  page: '#f8f9fa',
  text: '#1f1f1f',
  secondary: '#5f6368',
  divider: '#e3e3e3',
  accent: '#0b57d0',
  accentSoft: '#d3e3fd',
  thumbOff: '#74777f',
  scrim: 'rgba(0, 0, 0, 0.4)',
};

/** A dimmed phone screen with its dialog centred on it. */
export const scrim: Style = {
  position: 'absolute',
  inset: '0',
  background: C.scrim,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '24px',
  boxSizing: 'border-box',
};

export const textButton: Style = {
  font: `500 14px ${FONT}`,
  color: C.accent,
  background: 'transparent',
  border: 'none',
  borderRadius: '20px',
  padding: '10px 12px',
  minHeight: '40px',
  cursor: 'pointer',
};

