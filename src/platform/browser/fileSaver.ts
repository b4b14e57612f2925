import type { FileChooser, SaveOutcome, SavedFile } from '../ports';

/** The parts of `navigator` used here; a browser may have neither. */
export interface FileShareNavigator {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

export interface FileSaverOptions {
  readonly document: Document;
  readonly navigator: FileShareNavigator;
  readonly urls: { createObjectURL(file: Blob): string; revokeObjectURL(url: string): void };
  /** Told of each file handed out (the simulator's records). */
  readonly onSaved?: (file: SavedFile, outcome: SaveOutcome) => void;
}

/** How long a download's address stays valid: the browser reads it at once, but a slow disk may ask again. */
const URL_LIFE_MS = 60_000;

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/**
 * Hands a file to the person: a phone's share sheet where the browser can share files (the person
 * picks "Save" or an app), otherwise a download. A share refused for another reason (no tap to allow
 * it, a policy) falls back to the download.
 */
export function fileSaver({ document: doc, navigator: nav, urls, onSaved }: FileSaverOptions): Pick<FileChooser, 'saveFile'> {
  const told = (file: SavedFile, outcome: SaveOutcome) => {
    onSaved?.(file, outcome);
    return outcome;
  };
  return {
    async saveFile(file) {
      const blob = new Blob([file.text], { type: file.type });
      if (typeof nav.share === 'function' && typeof File === 'function') {
        const data = { files: [new File([blob], file.name, { type: file.type })], title: file.name };
        if (nav.canShare?.(data)) {
          try {
            await nav.share(data);
            return told(file, 'shared');
          } catch (e) {
            if (isAbort(e)) return told(file, 'cancelled');
          }
        }
      }
      const url = urls.createObjectURL(blob);
      const link = doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.hidden = true;
      doc.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        setTimeout(() => urls.revokeObjectURL(url), URL_LIFE_MS);
      }
      return told(file, 'downloaded');
    },
  };
}
