/*
 * Holds the styles of the status and navigation bars as one snapshot and passes changes on. Both
 * setters go through the same private step, which stores copies, paints the status colour into the
 * document's theme-color meta and then calls the subscribers with the new snapshot. Without a
 * document the painting is skipped and the rest works the same.
 */
import type { SystemBars, SystemBarStyle } from '../ports';
import { argbToHex } from '../../theme/color';

export interface SystemBarsSnapshot {
  readonly status: SystemBarStyle;
  readonly navigation: SystemBarStyle;
}

export type SystemBarsListener = (bars: SystemBarsSnapshot) => void;

const BLACK: SystemBarStyle = { color: 0xff000000, lightIcons: true };

/** The colours of the phone frame's bars; the status colour also tints the browser through theme-color. */
export class SystemBarsState implements SystemBars {
  private bars: SystemBarsSnapshot;
  private readonly listeners = new Set<SystemBarsListener>();

  constructor(
    private readonly doc?: Document,
    initial: SystemBarStyle = BLACK,
  ) {
    this.bars = { status: initial, navigation: initial };
  }

  setStyle(style: SystemBarStyle): void {
    this.update({ status: style, navigation: style });
  }

  setStatusBar(style: SystemBarStyle): void {
    this.update({ ...this.bars, status: style });
  }

  current(): SystemBarsSnapshot {
    return this.bars;
  }

  subscribe(listener: SystemBarsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(bars: SystemBarsSnapshot): void {
    // a copy, so a caller changing its style object later changes nothing here
    this.bars = { status: { ...bars.status }, navigation: { ...bars.navigation } };
    this.paintThemeColor();
    // Loops over a copy of the set, so a listener may subscribe or unsubscribe during the call
    // without disturbing this round.
    for (const l of [...this.listeners]) l(this.bars);
  }

  private paintThemeColor(): void {
    if (!this.doc) return;
    // Looked up afresh on each change, so a meta the page already has is reused instead of
    // doubled.
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    meta.content = argbToHex(this.bars.status.color);
  }
}
