import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import type { TranslationKey } from '../../i18n/en';
import { ImageConstants } from '../../layout/ImageConstants';
import type { AndroidInfo } from '../../platform/ports';
import { variablesOf } from '../../services/CVariables';
import { showCustomPermissionDialog } from '../../services/permissions';
import { AppLinks } from './appLinks';

const FEEDBACK_SUBJECT = 'App Feedback';

const deviceText = (i: AndroidInfo) => `Device: ${i.manufacturer} ${i.model}\nAndroid Version: ${i.release}\nSDK: ${String(i.sdk)}`;

const feedbackBody = (i: AndroidInfo) => `Please write your feedback here.\n\n---\nDevice Information:\n${deviceText(i)}`;

/** encodeURIComponent keeps exactly letters, digits and - _ . ! ~ * ' ( ), and writes UTF-8 bytes for the rest. */
export const feedbackLink = (i: AndroidInfo) =>
  `mailto:${AppLinks.feedbackEmail}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}&body=${encodeURIComponent(feedbackBody(i))}`;

const shareText = () => `Check out this app: ${AppLinks.playStore}`;

export type SettingsAction = 'language' | '_sendFeedback' | '_openPrivacyPolicy' | '_rateApp' | '_shareApp' | '_moreApps';

export interface SettingsRow {
  readonly icon: string;
  readonly label: TranslationKey;
  readonly action: SettingsAction;
}

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { icon: ImageConstants.language, label: 'language', action: 'language' },
  { icon: ImageConstants.feedback, label: 'setting_feedback', action: '_sendFeedback' },
  { icon: ImageConstants.privacyPolicy, label: 'setting_privacy', action: '_openPrivacyPolicy' },
  { icon: ImageConstants.rateUs, label: 'setting_rate_us', action: '_rateApp' },
  { icon: ImageConstants.share, label: 'setting_share', action: '_shareApp' },
  { icon: ImageConstants.moreApps, label: 'setting_more_apps', action: '_moreApps' },
];

export interface SettingsState {
  readonly isNativeAdLoaded: boolean;
}

/**
 * The settings screen. Each action returns its promise; the view drops it, so a failure such as a store
 * page that cannot be opened reaches the app's hook for uncaught errors and shows nothing.
 */
export class SettingsModel extends Model<SettingsState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.settingsNative, 0);
  /** The log, analytics, toasts and history of the platform this screen was given. */
  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext) {
    super({ isNativeAdLoaded: false });
  }

  override open(): void {
    this.loadAds();
  }

  loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }

  back = (): void => {
    this.ctx.nav.remove(this.ctx.entryId);
  };

  /**
   * Runs a row's action; a tap on a row whose action is still under way is ignored, so the taps of a
   * burst open its page (a link, the share sheet) once.
   */
  run(action: SettingsAction): Promise<void> {
    if (this.underWay.has(action)) return Promise.resolve();
    this.underWay.add(action);
    const running = this.start(action);
    const done = () => this.underWay.delete(action);
    running.then(done, done);
    return running;
  }

  private readonly underWay = new Set<SettingsAction>();

  private start(action: SettingsAction): Promise<void> {
    if (action === 'language') return this.openLanguage();
    if (action === '_shareApp') {
      this._shareApp();
      return Promise.resolve();
    }
    return this[action]();
  }

  /** The language screen; its choice may change every text here, so redraw on return. */
  async openLanguage(): Promise<void> {
    await this.ctx.nav.push('LocalizationView', { arg: { firstRun: false }, transition: 'standard' });
    this.publish();
  }

  async _sendFeedback(): Promise<void> {
    this.vars.logEvent('feedback');
    const info = await this.ctx.platform.deviceInfo.androidInfo();
    const url = feedbackLink(info);
    const links = this.ctx.platform.links;
    if (await links.canOpen(url)) await links.open(url, 'default');
  }

  async _openPrivacyPolicy(): Promise<void> {
    this.vars.logEvent('privacy_policy');
    const links = this.ctx.platform.links;
    if (await links.canOpen(AppLinks.privacyPolicy)) await links.open(AppLinks.privacyPolicy, 'external');
  }

  /** Settles when the dialog is done: at once on "Not Now" or close, after the store page on "Rate Us". */
  _rateApp(): Promise<void> {
    this.vars.logEvent('rate_us');
    return new Promise<void>((resolve, reject) => {
      let rating = false;
      const shown = showCustomPermissionDialog(
        this.ctx.nav,
        {
          image: ImageConstants.rateUs,
          title: 'Rate App',
          description: 'Your feedback helps us improve – please rate your experience with us!',
          firstButtonText: 'Not Now',
          secondButtonText: 'Rate Us',
        },
        (close) => close(),
        (close) => {
          rating = true;
          close();
          this.openStorePage().then(resolve, reject);
        },
      );
      void shown.then(() => {
        if (!rating) resolve();
      });
    });
  }

  private async openStorePage(): Promise<void> {
    const links = this.ctx.platform.links;
    if (!(await links.canOpen(AppLinks.playStore))) throw new Error('Could not open Play Store');
    await links.open(AppLinks.playStore, 'default');
  }

  _shareApp(): void {
    this.vars.logEvent('app_shared');
    // the sheet's outcome does not concern the screen
    void this.ctx.platform.share.share(shareText());
  }

  async _moreApps(): Promise<void> {
    this.vars.logEvent('more_apps');
    const links = this.ctx.platform.links;
    if (!(await links.canOpen(AppLinks.developerPage))) throw new Error('Could not open developer page');
    await links.open(AppLinks.developerPage, 'external');
  }
}
