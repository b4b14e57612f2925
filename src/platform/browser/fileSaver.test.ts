/*
 * Checks both ways a file is handed over: the share sheet and the download link. Each saver gets a
 * fake navigator whose methods decide the path, stubbed object URLs and a click spy that stands in
 * for a real download. The returned outcome, the recorded clicks and the saved notices together
 * show which path ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileSaver, type FileShareNavigator } from './fileSaver';

const FILE = { name: 'bluescout-history.csv', type: 'text/csv;charset=utf-8', text: 'name,address,pairedAt\r\n' };

function saver(nav: FileShareNavigator) {
  const urls = { createObjectURL: vi.fn(() => 'blob:bluescout/1'), revokeObjectURL: vi.fn() };
  const clicked: { href: string; download: string }[] = [];
  // Address and name are copied at click time, because the link is removed from the page right
  // after.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
  });
  const saved: string[] = [];
  const { saveFile } = fileSaver({ document, navigator: nav, urls, onSaved: (f, outcome) => saved.push(`${f.name} ${outcome}`) });
  return { saveFile, urls, clicked, click, saved };
}

// The click spy sits on the shared anchor prototype and would otherwise outlast its test.
afterEach(() => vi.restoreAllMocks());

describe('handing a file to the person', () => {
  it('downloads it where the browser shares no files, and lets its address go a minute later', async () => {
    // Must come before saving, which schedules the timer that revokes the address.
    vi.useFakeTimers();
    const s = saver({});
    await expect(s.saveFile(FILE)).resolves.toBe('downloaded');
    expect(s.clicked).toEqual([{ href: 'blob:bluescout/1', download: 'bluescout-history.csv' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    const blob = s.urls.createObjectURL.mock.calls[0] as unknown as [Blob];
    expect(await blob[0].text()).toBe(FILE.text);
    // Reaches exactly the 60,000 ms for which the address is kept.
    vi.advanceTimersByTime(60_000);
    expect(s.urls.revokeObjectURL).toHaveBeenCalledWith('blob:bluescout/1');
    expect(s.saved).toEqual(['bluescout-history.csv downloaded']);
    vi.useRealTimers();
  });

  it('shares it where the browser can share files, and a closed sheet is no download', async () => {
    const share = vi.fn(() => Promise.resolve());
    const s = saver({ share, canShare: () => true });
    await expect(s.saveFile(FILE)).resolves.toBe('shared');
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(data.files?.[0]?.name).toBe('bluescout-history.csv');
    // An AbortError means the person closed the sheet, so it ends as cancelled, without the
    // fallback.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    await expect(s.saveFile(FILE)).resolves.toBe('cancelled');
    expect(s.clicked).toEqual([]);
  });

  it('falls back to the download when sharing is refused, or the browser cannot share files', async () => {
    // Any error other than an AbortError leads on to the download.
    const refused = saver({ share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), canShare: () => true });
    await expect(refused.saveFile(FILE)).resolves.toBe('downloaded');
    // Removes the first saver's click spy, so the next saver installs its own and records into its
    // own list.
    vi.restoreAllMocks();
    const textOnly = saver({ share: vi.fn(), canShare: () => false });
    await expect(textOnly.saveFile(FILE)).resolves.toBe('downloaded');
    expect(textOnly.clicked).toHaveLength(1);
  });
});
