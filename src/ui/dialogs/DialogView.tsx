import { useRef } from 'preact/hooks';
import type { DialogEntry, Navigator } from '../../app/navigator';
import { Spinner } from '../Spinner';
import { CustomPermissionDialog } from './CustomPermissionDialog';
import { ChoiceDialog, RenameDialog, SheetDialog } from './FormDialogs';
import { useModalFocus } from './modalFocus';

/**
 * Draws a dialog entry of the navigation stack over a scrim. `active` while it is the top entry,
 * `leaving` once it has left the stack and only fades out; `opener` had the focus when it was asked for.
 */
export function DialogView({ entry, nav, active = true, leaving = false, opener }: { entry: DialogEntry; nav: Navigator; active?: boolean; leaving?: boolean; opener?: Element | null }) {
  const close = () => nav.remove(entry.id);
  const box = useRef<HTMLDivElement>(null);
  // Escape is the back key: it closes a dismissible dialog and leaves the others up
  const focus = useModalFocus(box, { active, leaving, ...(opener !== undefined ? { opener } : {}), onEscape: () => nav.top?.id === entry.id && nav.maybePop() });
  const d = entry.dialog;
  return (
    <div class="dialog-scrim" onClick={(e) => e.target === e.currentTarget && entry.dismissible && close()}>
      {d.type === 'permission' && <CustomPermissionDialog dialog={d} onClose={close} box={box} boxProps={focus} />}
      {d.type === 'loadingAd' && (
        <div ref={box} {...focus} class="dialog dialog--loading" role="dialog" aria-modal="true" aria-label="Loading Ad...">
          <Spinner />
          <p>Loading Ad...</p>
        </div>
      )}
      {d.type === 'rename' && <RenameDialog dialog={d} box={box} focus={focus} onClose={close} />}
      {d.type === 'sheet' && <SheetDialog dialog={d} box={box} focus={focus} onClose={close} />}
      {d.type === 'choice' && <ChoiceDialog dialog={d} box={box} focus={focus} onClose={close} />}
      {d.type === 'message' && (
        <div ref={box} {...focus} class="dialog dialog--message" role="dialog" aria-modal="true" aria-labelledby={`dlg-${entry.id}`}>
          <h2 id={`dlg-${entry.id}`}>{d.title}</h2>
          <p class="dialog__content">{d.content}</p>
          <div class="dialog__actions">
            <button type="button" class="text-button" onClick={close}>
              {d.buttonText}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
