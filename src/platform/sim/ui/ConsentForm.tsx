/*
 * Draws a modal consent dialog at the bottom of the screen and reports which of its two buttons
 * was pressed. It holds no state and does not close itself: the answer goes straight to the
 * callback, and whoever shows the form has to take it away.
 */
import { AppIcon } from './AppIcon';
import { C, FONT, scrim, type Style } from './systemLook';

/** The ads network's consent form, from the bottom of the screen. */
const PURPOSES = ['Personalised ads and content', 'Ad and content measurement, audience insights', 'Developing and improving services'];

/**
 * The two buttons are the only ways to answer; there is no close button and no handler on the
 * backdrop. The initial focus mark sits on the dialog itself, which a tabIndex of -1 makes
 * focusable from code, so neither answer is preselected.
 */
export function ConsentForm({ onAnswer }: { onAnswer: (value: 'consent' | 'doNotConsent') => void }) {
  // Holds what both buttons share. Each spreads it first and then adds its own border, background
  // and colour, so a value set after the spread wins.
  const pill: Style = { font: `500 14px ${FONT}`, borderRadius: '20px', padding: '10px 24px', minHeight: '40px', cursor: 'pointer' };
  return (
    <div style={{ ...scrim, alignItems: 'flex-end', padding: '0' }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Consent"
        tabIndex={-1}
        data-initial-focus
        style={{
          background: C.surface,
          borderRadius: '28px 28px 0 0',
          padding: '24px',
          width: '100%',
          boxSizing: 'border-box',
          maxHeight: '90%',
          overflowY: 'auto',
          outline: 'none',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: '16px' }}>
          <AppIcon size={40} />
        </div>
        <h2 style={{ margin: '0 0 16px', font: `400 20px/28px ${FONT}`, textAlign: 'center' }}>
          bluescout asks for your consent to use your personal data to:
        </h2>
        <ul style={{ margin: '0 0 16px', padding: '0 0 0 20px', font: `400 14px/22px ${FONT}` }}>
          {PURPOSES.map((p) => (
            <li key={p}>{p}</li>
          ))}
        </ul>
        <p style={{ margin: '0 0 20px', font: `400 12px/18px ${FONT}`, color: C.secondary }}>
          Your data may be stored on and read from this device and shared with partners for these purposes.
        </p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <button type="button" style={{ ...pill, border: 'none', background: C.accent, color: '#ffffff' }} onClick={() => onAnswer('consent')}>
            Consent
          </button>
          <button
            type="button"
            style={{ ...pill, border: `1px solid ${C.thumbOff}`, background: 'transparent', color: C.accent }}
            onClick={() => onAnswer('doNotConsent')}
          >
            Do not consent
          </button>
        </div>
      </div>
    </div>
  );
}
