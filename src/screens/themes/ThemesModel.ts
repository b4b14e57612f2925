import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import type { TranslationKey } from '../../i18n/en';
import { t } from '../../i18n/translator';
import { ImageConstants } from '../../layout/ImageConstants';
import { StorageFullError, StorageWriteError } from '../../platform/ports';
import { variablesOf } from '../../services/CVariables';
import { Preferences } from '../../services/preferences';
import { CustomTheme } from '../../theme/CustomTheme';


export interface ThemePreview {
  readonly picture: string;
  readonly theme: 0 | 1 | 2 | 3;
}

/** Reading order; the picture file names do not follow the theme numbers. */
export const THEME_ROWS: readonly (readonly [ThemePreview, ThemePreview])[] = [
  [
    { picture: ImageConstants.theme1, theme: 0 },
    { picture: ImageConstants.theme2, theme: 1 },
  ],
  [
    { picture: ImageConstants.theme3, theme: 3 },
    { picture: ImageConstants.theme4, theme: 2 },
  ],
];

/** What people read and hear for a theme: numbered from 1. */
const THEME_NAMES: Record<number, TranslationKey> = { 0: 'a11y_theme_light_blue', 1: 'a11y_theme_dark_blue', 2: 'a11y_theme_light_cyan', 3: 'a11y_theme_dark_cyan' };

/** A preview's name says what the theme looks like: its numbers run out of order on the screen. */
export const themeLabel = (theme: number) => t(THEME_NAMES[theme] ?? 'home_themes');

/** The marked preview's backdrop: none for theme 2. */
export function previewBackdrop(theme: number): number | undefined {
  if (theme === 0) return 0xfff4f9ff;
  if (theme === 1 || theme === 3) return 0xff000000;
  return undefined;
}

export interface ThemesState {
  readonly isChanged: boolean;
  readonly isNativeAdLoaded: boolean;
  /** An apply is saving; further taps on the apply button wait for it. */
  readonly applying: boolean;
}

/**
 * The themes screen. A tapped preview becomes `CustomTheme.themeIndex` at once, but it does not
 * outlive the screen unless applied: leaving by any way puts back the theme whose colours are in use.
 */
export class ThemesModel extends Model<ThemesState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.themeNativeAd, 0);
  /** The theme whose palette is in use; what leaving without applying returns to. */
  private inEffect: number;

  /** The log, analytics, toasts and history of the platform this screen was given. */
  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext) {
    super({ isChanged: false, isNativeAdLoaded: false, applying: false });
    this.inEffect = CustomTheme.themeIndex;
  }

  override open(): void {
    this.loadAds();
    // a theme applied elsewhere (another tab) is the one in effect now; a tap here starts afresh
    this.scope.onClear(
      CustomTheme.subscribe(() => {
        if (this.state.applying) return;
        this.inEffect = CustomTheme.themeIndex;
        this.set({ isChanged: false });
      }),
    );
  }

  loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }

  get selectedTheme(): number {
    return CustomTheme.themeIndex;
  }

  selectTheme = (theme: number): void => {
    if (this.disposed || this.state.applying) return;
    CustomTheme.themeIndex = theme;
    this.set({ isChanged: true });
  };

  /**
   * Resolves once the theme is saved and the screen closed. When there is no room to save it, the
   * colours go back to the stored theme, a toast says so, and the screen stays open with the tapped
   * preview marked, for another try; another failure of the save rejects.
   */
  apply = async (): Promise<void> => {
    if (this.disposed || this.state.applying) return;
    if (!this.state.isChanged) {
      this.vars.showToast('Already Applied');
      return;
    }
    const index = CustomTheme.themeIndex;
    const before = this.inEffect;
    this.set({ applying: true });
    CustomTheme.applyTheme(index);
    this.inEffect = index;
    try {
      // not guarded: a write under way finishes and is reported even if the user left meanwhile
      await Preferences.selectedTheme.set(this.ctx.platform.preferences, index);
    } catch (e) {
      if (!(e instanceof StorageWriteError)) {
        // the colours stay for this run; the screen stays open so the user can try again
        this.set({ applying: false });
        throw e;
      }
      // what is shown is what is stored
      CustomTheme.applyTheme(before);
      this.inEffect = before;
      if (!this.disposed) CustomTheme.themeIndex = index;
      this.set({ applying: false });
      this.vars.showToastWarning(t(e instanceof StorageFullError ? 'toast_theme_not_saved' : 'toast_theme_not_saved_refused'));
      return;
    }
    this.vars.logEvent('themeApplied', { theme: index });
    if (!this.disposed) this.ctx.nav.remove(this.ctx.entryId);
  };

  back = (): void => {
    this.ctx.nav.remove(this.ctx.entryId);
  };

  override dispose(): void {
    if (!this.disposed) CustomTheme.themeIndex = this.inEffect;
    super.dispose();
  }
}
