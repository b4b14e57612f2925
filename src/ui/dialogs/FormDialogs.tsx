/*
 * Draws the rename, sheet and choice dialogs as cards in the current theme's colours. Each puts
 * the caller's ref and focus props on its outer box, so the keyboard handling set up outside can
 * find the controls and catch their keys. None of them removes itself: they call onClose, and
 * where there is an answer to deliver, the callback runs after it. Only the rename dialog holds
 * state, the text as typed, and works out from it on each render whether the name fits.
 */
import type { ComponentChildren, RefObject } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { DialogRequest } from '../../app/dialogs';
import { adaptSize } from '../../layout/SizeUtils';
import { argbToCss, withOpacity } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn } from '../../theme/ink';
import './formDialogs.css';

/**
 * Picks the one member of the request union with this type tag, so a dialog sees just the fields
 * of its own kind.
 */
type Of<T extends DialogRequest['type']> = Extract<DialogRequest, { type: T }>;
interface BoxProps {
  /**
   * Must sit on the element with the dialog role: the focus code searches it for controls and
   * focuses it when there are none.
   */
  readonly box: RefObject<HTMLDivElement>;
  /**
   * Spread on that same element. The tabIndex makes the box focusable from script, and the handler
   * hears keys that bubble up from the controls.
   */
  readonly focus: { tabIndex: number; onKeyDown: (e: KeyboardEvent) => void };
  readonly onClose: () => void;
}

/**
 * Counts bytes and not characters: "ア" has a length of 1 but takes 3 bytes here.
 */
const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;
/** Control characters and line separators, which no device name holds. */
const withoutControls = (text: string) =>
  [...text]
    .filter((c) => {
      // The text was spread by code point, so an emoji arrives whole and not as two halves. The
      // fallback only satisfies the type, as c is never empty.
      const n = c.codePointAt(0) ?? 0;
      // Drops 0x00 to 0x1f, 0x7f to 0x9f and the two Unicode separators. An ordinary space, 0x20,
      // is the first one kept.
      return !(n < 0x20 || (n >= 0x7f && n <= 0x9f) || n === 0x2028 || n === 0x2029);
    })
    .join('');

/** The theme's card for a dialog: drawn in its colours, so a dark theme's dialog is dark too. */
function themed() {
  // Read on each call and not kept in a constant, so a dialog drawn after a theme change gets the
  // new colours.
  return { background: argbToCss(CustomTheme.buttonColor), color: argbToCss(CustomTheme.textColor), borderColor: argbToCss(CustomTheme.borderColor) };
}

function Actions({ children }: { children: ComponentChildren }) {
  return <div class="form-dialog__actions">{children}</div>;
}

/**
 * A disabled button is only marked as such and stays in the Tab round. Its click is cancelled,
 * which also keeps a submit button from submitting. A submit button needs no onPress, because the
 * form's handler does the work.
 */
function TextButton({ label, onPress, primary = false, disabled = false, submit = false }: { label: string; onPress?: () => void; primary?: boolean; disabled?: boolean; submit?: boolean }) {
  const main = CustomTheme.mainColor;
  // A primary button is filled with the main colour and gets an ink to suit it; a plain one sits
  // on the card, so its ink is chosen against the card's colour, preferring the main one.
  const style = primary ? { background: argbToCss(main), color: argbToCss(inkOn(main)) } : { color: argbToCss(inkOn(CustomTheme.buttonColor, { preferred: main })) };
  return (
    <button type={submit ? 'submit' : 'button'} class={`form-dialog__button ${primary ? 'form-dialog__button--primary' : ''}`} style={style} aria-disabled={disabled || undefined} onClick={disabled ? (e) => e.preventDefault() : onPress}>
      {label}
    </button>
  );
}

/** Renaming a device: one field, what leaving it empty does, and whether the name fits. */
export function RenameDialog({ dialog, box, focus, onClose }: { dialog: Of<'rename'> } & BoxProps) {
  const titleId = useId();
  const fieldId = useId();
  const hintId = useId();
  // The request's value is only the starting text; what is typed afterwards lives here until it is
  // saved.
  const [name, setName] = useState(dialog.value);
  const field = useRef<HTMLInputElement>(null);
  // the name is there to be typed over; the field has the focus before the dialog would take it
  useLayoutEffect(() => {
    // A child's layout effects run before its parent's, so the focus code finds the focus already
    // inside the box and leaves it on the field.
    field.current?.focus({ preventScroll: true });
    field.current?.select();
  }, []);
  // Measured before control characters are taken out. Removing them can only shorten the name, so
  // one that passes here still fits when saved.
  const tooLong = utf8Bytes(name.trim()) > dialog.maxBytes;
  const save = () => {
    // Checked here as well as on the button, since a submit event can reach the form without a
    // click.
    if (tooLong) return;
    // Closing comes first, so the dialog is off the stack by the time onSave runs.
    onClose();
    dialog.onSave(withoutControls(name).trim());
  };
  return (
    <div ref={box} {...focus} class="form-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} style={themed()}>
      <h2 id={titleId} style={{ fontSize: `${adaptSize(19)}px` }}>
        {dialog.title}
      </h2>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page.
          e.preventDefault();
          save();
        }}
      >
        <label for={fieldId} class="form-dialog__label" style={{ color: argbToCss(inkOn(CustomTheme.buttonColor, { preferred: CustomTheme.mainColor })) }}>
          {dialog.label}
        </label>
        <input
          id={fieldId}
          class="form-dialog__field"
          type="text"
          value={name}
          autoComplete="off"
          spellcheck={false}
          aria-describedby={hintId}
          aria-invalid={tooLong || undefined}
          style={{ color: argbToCss(CustomTheme.textColor), background: argbToCss(CustomTheme.backgroundColor), borderColor: argbToCss(tooLong ? 0xffd32f2f : CustomTheme.mainColor) }}
          onInput={(e) => setName(e.currentTarget.value)}
          ref={field}
        />
        <p id={hintId} class="form-dialog__hint" style={{ color: argbToCss(tooLong ? 0xffd32f2f : CustomTheme.unselectedColor) }} {...(tooLong ? { role: 'alert' } : {})}>
          {tooLong ? dialog.tooLong : dialog.hint}
        </p>
        <Actions>
          <TextButton label={dialog.cancelText} onPress={onClose} />
          <TextButton label={dialog.saveText} primary disabled={tooLong} submit />
        </Actions>
      </form>
    </div>
  );
}

/** Advice in a few short points, grouped, with one button to close it. */
export function SheetDialog({ dialog, box, focus, onClose }: { dialog: Of<'sheet'> } & BoxProps) {
  const titleId = useId();
  // Passed to the lists as a CSS custom property, since the theme's colour is known only at run
  // time.
  const dot = argbToCss(CustomTheme.mainColor);
  return (
    <div ref={box} {...focus} class="form-dialog form-dialog--sheet" role="dialog" aria-modal="true" aria-labelledby={titleId} style={themed()}>
      <h2 id={titleId} style={{ fontSize: `${adaptSize(19)}px` }}>
        {dialog.title}
      </h2>
      <div class="form-dialog__scroll">
        {dialog.sections.map((section, i) => (
          <section key={i} class="form-dialog__section">
            {section.heading && <h3 style={{ fontSize: `${adaptSize(14)}px` }}>{section.heading}</h3>}
            <ul style={{ fontSize: `${adaptSize(14)}px`, '--dot': dot }}>
              {section.points.map((p, j) => (
                <li key={j}>{p}</li>
              ))}
            </ul>
          </section>
        ))}
      </div>
      <Actions>
        <TextButton label={dialog.buttonText} primary onPress={onClose} />
      </Actions>
    </div>
  );
}

/** A question and its answers, one button each, and a way out. */
export function ChoiceDialog({ dialog, box, focus, onClose }: { dialog: Of<'choice'> } & BoxProps) {
  // The ids come from useId, so two dialogs up at once do not share them. Labels serve as keys for
  // the buttons below and must differ within one choice.
  const titleId = useId();
  const textId = useId();
  return (
    <div ref={box} {...focus} class="form-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={textId} style={themed()}>
      <h2 id={titleId} style={{ fontSize: `${adaptSize(19)}px` }}>
        {dialog.title}
      </h2>
      <p id={textId} class="form-dialog__text" style={{ color: argbToCss(withOpacity(CustomTheme.textColor, 0.85)), fontSize: `${adaptSize(14)}px` }}>
        {dialog.content}
      </p>
      <div class="form-dialog__choices">
        {dialog.choices.map((c) => (
          <TextButton
            key={c.label}
            label={c.label}
            primary
            onPress={() => {
              // Closed before the answer runs, so onPick finds the page, or whatever lay below, on
              // top of the stack.
              onClose();
              c.onPick();
            }}
          />
        ))}
      </div>
      <Actions>
        <TextButton label={dialog.cancelText} onPress={onClose} />
      </Actions>
    </div>
  );
}
