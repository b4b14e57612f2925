import { useId } from 'preact/hooks';
import type { Overlay } from '../prompts';
import { C, FONT, scrim, textButton } from './systemLook';

/** A system prompt (a permission, the location service, pairing): its title, message and buttons. */
export function Prompt({ overlay }: { overlay: Extract<Overlay, { kind: 'prompt' }> }) {
  const messageId = useId();
  return (
    <div style={scrim}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={overlay.title}
        aria-describedby={messageId}
        tabIndex={-1}
        data-initial-focus
        style={{
          background: C.surface,
          borderRadius: '28px',
          padding: '24px 24px 16px',
          width: '100%',
          maxWidth: '312px',
          boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
          outline: 'none',
        }}
      >
        <h2 style={{ margin: '0 0 12px', font: `400 22px/28px ${FONT}` }}>{overlay.title}</h2>
        <p id={messageId} style={{ margin: '0 0 20px', font: `400 14px/20px ${FONT}`, color: C.secondary, whiteSpace: 'pre-line' }}>
          {overlay.message}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px' }}>
          {overlay.buttons.map((b, i) => (
            <button key={i} type="button" style={textButton} onClick={() => overlay.answer(b.value)}>
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
