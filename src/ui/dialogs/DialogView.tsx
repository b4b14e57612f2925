import type { DialogEntry, Navigator } from '../../app/navigator';
import { Spinner } from '../Spinner';
import { CustomPermissionDialog } from './CustomPermissionDialog';

/** Draws a dialog entry of the navigation stack over a scrim. */
export function DialogView({ entry, nav }: { entry: DialogEntry; nav: Navigator }) {
  const close = () => nav.remove(entry.id);
  const d = entry.dialog;
  return (
    <div class="dialog-scrim" onClick={(e) => e.target === e.currentTarget && entry.dismissible && close()}>
      {d.type === 'permission' && <CustomPermissionDialog dialog={d} onClose={close} />}
      {d.type === 'loadingAd' && (
        <div class="dialog dialog--loading" role="dialog" aria-modal="true" aria-label="Loading Ad...">
          <Spinner />
          <p>Loading Ad...</p>
        </div>
      )}
      {d.type === 'message' && (
        <div class="dialog dialog--message" role="dialog" aria-modal="true" aria-labelledby={`dlg-${entry.id}`}>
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
