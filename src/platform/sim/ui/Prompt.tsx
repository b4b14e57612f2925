/*
 * Shows a system prompt as a modal dialog and hands the pressed button's value to the overlay's
 * answer callback, together with a typed code where one belongs. Typed text is filtered on each
 * input event, and the filtered code decides whether the submit button works. A code to read and a
 * countdown appear only if the overlay carries them. The overlay's owner decides when the prompt
 * goes away.
 */
import { useEffect, useId, useState } from 'preact/hooks';
import type { CodeEntry, CodeShown, Overlay } from '../prompts';
import { C, FONT, scrim, textButton, type Style } from './systemLook';

/**
 * The one member of the overlay union that this component can draw.
 */
type PromptOverlay = Extract<Overlay, { kind: 'prompt' }>;

/**
 * Despite its name, `allowed` matches the characters to take out. `max` is applied after that, and
 * `whole` tests the result: a passkey of 1 to 6 digits passes, so "42" is complete.
 */
const CODE_RULES: Record<CodeEntry['kind'], { allowed: RegExp; max: number; whole: RegExp }> = {
  pin: { allowed: /[^0-9A-Za-z]/g, max: 16, whole: /^[0-9A-Za-z]{1,16}$/ },
  passkey: { allowed: /[^0-9]/g, max: 6, whole: /^\d{1,6}$/ },
};

/** What is typed, kept to the characters and the length the code may have. */
export const keptCode = (kind: CodeEntry['kind'], typed: string): string => typed.replace(CODE_RULES[kind].allowed, '').slice(0, CODE_RULES[kind].max);
/**
 * An empty code is not whole, since both patterns ask for at least one character.
 */
export const isWholeCode = (kind: CodeEntry['kind'], code: string): boolean => CODE_RULES[kind].whole.test(code);

/** The seconds left until `deadline`, counting down once a second. */
function useSecondsLeft(deadline: number | undefined): number | undefined {
  // Rounds up, so 44.2 s left shows as 45, and stops at 0 once the deadline has passed.
  const left = () => (deadline === undefined ? undefined : Math.max(0, Math.ceil((deadline - Date.now()) / 1000)));
  const [seconds, setSeconds] = useState(left);
  // Starts again when the deadline changes. The state's initial value is taken only on the first
  // render, so the new time is set at once and not a second later. Reaching 0 changes just the
  // text; nothing here answers the prompt.
  useEffect(() => {
    if (deadline === undefined) return;
    setSeconds(left());
    const timer = setInterval(() => setSeconds(left()), 1000);
    return () => clearInterval(timer);
  }, [deadline]);
  return seconds;
}

const codeBox: Style = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: '30px',
  height: '40px',
  borderRadius: '8px',
  font: `500 22px/1 ${FONT}`,
  boxSizing: 'border-box',
};

/** The code to type on the device, one box a key; the keys typed there so far are marked. */
function ShownCode({ shown }: { shown: CodeShown }) {
  const keys = [...shown.code];
  // Capped at the code's length, so a count of 8 for a 6-key code marks 6. An undefined count
  // marks none and also hides the progress line below.
  const entered = Math.min(shown.entered ?? 0, keys.length);
  return (
    <div style={{ margin: '0 0 16px' }}>
      <p aria-label={`Code ${keys.join(' ')}`} style={{ display: 'flex', gap: '6px', justifyContent: 'center', margin: '0 0 8px' }}>
        {keys.map((k, i) => (
          <span key={i} aria-hidden="true" style={{ ...codeBox, background: i < entered ? C.accent : C.accentSoft, color: i < entered ? '#ffffff' : C.text }}>
            {k}
          </span>
        ))}
      </p>
      {shown.entered !== undefined && (
        <p aria-live="polite" style={{ margin: 0, textAlign: 'center', font: `400 13px/18px ${FONT}`, color: C.secondary }}>
          {`${entered} of ${keys.length} keys typed`}
        </p>
      )}
    </div>
  );
}

/** A system prompt (a permission, the location service, pairing): its title, message and buttons, a code to type or one to read. */
export function Prompt({ overlay }: { overlay: PromptOverlay }) {
  const messageId = useId();
  const inputId = useId();
  const [code, setCode] = useState('');
  const secondsLeft = useSecondsLeft(overlay.deadline);
  const { entry } = overlay;
  // A prompt without a code to type is ready from the start.
  const ready = entry ? isWholeCode(entry.kind, code) : true;
  // The code goes along only with the submit value; any other button, such as Cancel, passes
  // undefined.
  const press = (value: string) => overlay.answer(value, entry && value === entry.submit ? code : undefined);
  return (
    <div style={scrim}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={overlay.title}
        aria-describedby={messageId}
        tabIndex={-1}
        {...(entry ? {} : { 'data-initial-focus': true })}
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
        <p id={messageId} style={{ margin: '0 0 16px', font: `400 14px/20px ${FONT}`, color: C.secondary, whiteSpace: 'pre-line' }}>
          {overlay.message}
        </p>
        {overlay.shown && <ShownCode shown={overlay.shown} />}
        {entry && (
          <form
            style={{ margin: '0 0 12px' }}
            onSubmit={(e) => {
              // Keeps the browser from loading a new page when Enter submits the form.
              e.preventDefault();
              // Enter bypasses the button, so it needs the same check for a complete code.
              if (ready) press(entry.submit);
            }}
          >
            <label for={inputId} style={{ display: 'block', font: `500 12px/16px ${FONT}`, color: C.accent, marginBottom: '4px' }}>
              {entry.label}
            </label>
            <input
              id={inputId}
              data-initial-focus
              type="text"
              inputMode={entry.kind === 'passkey' ? 'numeric' : 'text'}
              autoComplete="off"
              spellcheck={false}
              value={code}
              // no maxLength: a code pasted with its separators ("482-913") is cut only once they are taken out
              onInput={(e) => {
                const kept = keptCode(entry.kind, e.currentTarget.value);
                // Written back by hand because an unchanged state causes no new render: with "12"
                // kept, typing "a" gives "12" again, and the field would go on showing "12a".
                e.currentTarget.value = kept;
                setCode(kept);
              }}
              style={{ width: '100%', boxSizing: 'border-box', font: `400 20px/28px ${FONT}`, letterSpacing: '0.15em', padding: '8px 12px', border: `2px solid ${C.accent}`, borderRadius: '8px', color: C.text, background: C.surface }}
            />
          </form>
        )}
        {secondsLeft !== undefined && (
          <p style={{ margin: '0 0 8px', font: `400 12px/16px ${FONT}`, color: C.secondary }}>{`This request ends in ${secondsLeft} s`}</p>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px' }}>
          {overlay.buttons.map((b, i) => {
            // The waiting button is marked with aria-disabled and not disabled, so it can still
            // take focus; its click handler therefore has to ignore the press itself.
            const waitsForCode = entry !== undefined && b.value === entry.submit && !ready;
            return (
              <button key={i} type="button" style={{ ...textButton, ...(waitsForCode ? { color: C.thumbOff, cursor: 'default' } : {}) }} aria-disabled={waitsForCode || undefined} onClick={() => !waitsForCode && press(b.value)}>
                {b.label}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
