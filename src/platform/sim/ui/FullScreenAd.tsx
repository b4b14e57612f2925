/*
 * Draws a test advertisement over the whole area of its container, with a made-up picture, a
 * caption for the format and the unit id. It keeps no state and runs no timer: the ad stays until
 * the close button calls back and its owner removes it.
 */
import { C, FONT } from './systemLook';

/** The ads network's full-screen test ad: an interstitial or an app-open ad, with its close button. */
function AdIllustration() {
  // Purely decorative, so it is hidden from assistive technology and kept out of the tab order.
  // Later shapes paint over earlier ones, which puts the darker hill in front of the lighter one.
  return (
    <svg width="220" height="150" viewBox="0 0 220 150" aria-hidden="true" focusable="false">
      <rect width="220" height="150" rx="16" fill="#e3f2fd" />
      <circle cx="166" cy="44" r="20" fill="#ffca28" />
      <path d="M0 120 60 62l34 34 26-22 100 64v26a16 16 0 0 1-16 16H16A16 16 0 0 1 0 150z" fill="#66bb6a" />
      <path d="M0 132 48 104l40 18 46-30 86 46v12H0z" fill="#388e3c" />
      <rect x="24" y="22" width="62" height="10" rx="5" fill="#ffffff" />
      <rect x="36" y="38" width="40" height="8" rx="4" fill="#ffffff" opacity="0.8" />
    </svg>
  );
}

/**
 * The format changes nothing but the caption: 'appOpen' reads "App open", the other reads
 * "Interstitial". The section is positioned absolutely with an inset of 0, so it fills its nearest
 * positioned ancestor. The unit id may break at any character, as a long id without spaces would
 * otherwise overflow.
 */
export function FullScreenAd({ format, unitId, onClose }: { format: 'interstitial' | 'appOpen'; unitId: string; onClose: () => void }) {
  return (
    <section
      aria-label="Advertisement"
      style={{
        position: 'absolute',
        inset: '0',
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        padding: '24px',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <button
        type="button"
        aria-label="Close ad"
        data-initial-focus
        onClick={onClose}
        style={{
          position: 'absolute',
          top: '12px',
          right: '12px',
          width: '36px',
          height: '36px',
          borderRadius: '18px',
          border: 'none',
          background: 'rgba(0,0,0,0.6)',
          color: '#ffffff',
          font: `400 18px/1 ${FONT}`,
          cursor: 'pointer',
        }}
      >
        <span aria-hidden="true">✕</span>
      </button>
      <AdIllustration />
      <div
        style={{
          font: `700 40px/48px ${FONT}`,
          padding: '4px 20px',
          border: '3px solid #f9ab00',
          borderRadius: '12px',
          color: '#1f1f1f',
          background: '#fef7e0',
        }}
      >
        Test Ad
      </div>
      <p style={{ margin: '0', font: `400 18px/24px ${FONT}` }}>This is a test ad.</p>
      <p style={{ margin: '0', font: `500 14px/20px ${FONT}`, color: C.secondary }}>{format === 'appOpen' ? 'App open' : 'Interstitial'}</p>
      <p style={{ margin: '0', font: `400 11px/16px ${FONT}`, color: C.secondary, wordBreak: 'break-all' }}>{unitId}</p>
    </section>
  );
}
