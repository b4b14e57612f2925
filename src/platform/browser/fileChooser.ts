import type { FileChooser, PickedFile } from '../ports';

export interface FileChooserOptions {
  readonly document: Document;
  /** The window whose regained focus hints that the dialog closed. */
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly urls: { createObjectURL(file: Blob): string; revokeObjectURL(url: string): void };
  /** How long after focus returns a missing file counts as a cancel. */
  readonly focusGraceMs?: number;
}

export function fileChooser({ document: doc, window: win, urls, focusGraceMs = 1000 }: FileChooserOptions) {
  let lastUrl: string | undefined;
  let abandon: (() => void) | undefined;

  function pickAudioFile(): Promise<PickedFile | undefined> {
    abandon?.(); // only one chooser at a time; an older request counts as cancelled
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'audio/*';
      input.hidden = true;
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;

      const finish = (picked: PickedFile | undefined) => {
        if (settled) return;
        settled = true;
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        win.removeEventListener('focus', onFocus);
        clearTimeout(graceTimer);
        input.remove();
        if (abandon === cancelThis) abandon = undefined;
        resolve(picked);
      };
      const cancelThis = () => finish(undefined);
      const onChange = () => {
        const file = input.files?.[0];
        if (!file) return finish(undefined);
        if (lastUrl !== undefined) urls.revokeObjectURL(lastUrl);
        lastUrl = urls.createObjectURL(file);
        finish({ name: file.name, path: lastUrl });
      };
      const onCancel = cancelThis;
      // browsers without the cancel event only show that the dialog closed by focusing the page
      // again; `change` may follow the focus a little later, hence the grace period, after which a
      // file already in the input still wins over the hint
      const onFocus = () => {
        clearTimeout(graceTimer);
        graceTimer = setTimeout(() => (input.files?.length ? onChange() : finish(undefined)), focusGraceMs);
      };

      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      abandon = cancelThis;
      // some browsers open the dialog only for an input inside the document
      doc.body.append(input);
      input.click();
      // listened to only after opening, so a focus event of the tap itself does not count
      setTimeout(() => {
        if (!settled) win.addEventListener('focus', onFocus);
      }, 0);
    });
  }

  return { pickAudioFile } satisfies Pick<FileChooser, 'pickAudioFile'>;
}
