/*
 * Draws the language choice as a title bar, a two-column grid of cells and a "Continue" button,
 * with an ad below. The view keeps no choice of its own: a tap goes to the model's select, and the
 * redraw reads the highlight back from the model. "Continue" hands over to the model, which saves,
 * switches the texts and leaves. A first run gets a spacer where the back button would be, plus a
 * line of description. Flags are drawn as emoji or as Flag components, depending on one
 * measurement of the browser's font.
 */
import type { LocalizationArg } from '../../app/routes';
import { ScreenAd } from '../../ads';
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import { t } from '../../i18n/translator';
import { adaptSize, h, SizeUtils, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn } from '../../theme/ink';
import { hitMargin } from '../../ui/hitArea';
import { Page, statusBarHeight } from '../../ui/Page';
import { BackButton } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { LocalizationModel, type LanguageEntry } from './LocalizationModel';
import { Flag } from './Flag';
import './localization.css';

/**
 * Used twice, in the computed height of "Continue" and in its lineHeight style; the two must stay
 * equal or the hit margin is worked out for a button of another height. With both scales at 1, the
 * height is 2 * 14 + 18 * 1.2 = 49.6 px.
 */
const LOOK_LINE = 1.2;

export function LocalizationView({ model }: { model: LocalizationModel }) {
  const s = useModel(model);
  const continueHeight = 2 * h(14) + adaptSize(18) * LOOK_LINE;
  // Read from the model's getter, not from the state, which holds just the list and the ad flag.
  // The getter falls back to the app's language, so a cell is lit before anything is tapped.
  const selected = model.selectedLanguage;
  const emojiFlags = drawsEmojiFlags();

  const _buildTopBar = () => (
    <header class="lang__top" style={{ paddingTop: `${statusBarHeight() + w(20)}px`, paddingLeft: `${w(20)}px` }}>
      {model.firstRun ? <span class="lang__back-space" /> : <BackButton onPress={() => model.back()} />}
      <h1 class="lang__title" style={{ width: `${w(270)}px`, marginLeft: `${w(20)}px`, fontSize: `${adaptSize(20)}px`, color: argbToCss(CustomTheme.textColor) }}>
        {t('langauge_title')}
      </h1>
    </header>
  );

  // a cell is three times as wide as high: on a narrow phone that is less than a finger, so the
  // button around the drawn cell reaches 48 px without moving the grid
  const cellHeight = (SizeUtils.width - 3 * w(16)) / 2 / 3;
  const _buildLanguageContainer = ({ name, flag, code }: LanguageEntry) => {
    // Cells are told apart by code because names repeat: "es" and "mx" are both "Spanish". For the
    // same reason the label read aloud includes the flag.
    const on = code === selected;
    return (
      <button type="button" key={code} class="lang__cell hit" aria-pressed={on} aria-label={`${flag} ${name}`} onClick={() => model.select(code)} style={{ marginBlock: `${hitMargin(cellHeight)}px` }}>
        <span
          class="lang__look"
          style={{
            background: argbToCss(on ? CustomTheme.mainColor : 0xffffffff),
            borderColor: argbToCss(on ? CustomTheme.mainColor : CustomTheme.unselectedColor),
            boxShadow: `0 2px 1px ${argbToCss(CustomTheme.shadowColor)}`,
          }}
        >
          <span class="lang__face" style={{ background: argbToCss(CustomTheme.buttonColor) }}>
            <span class="lang__flag" style={{ fontSize: `${adaptSize(22)}px` }}>
              {emojiFlags ? flag : <Flag code={code} height={adaptSize(22) * 0.7} />}
            </span>
            <span class="lang__name" style={{ marginLeft: '8px', fontSize: `${adaptSize(16)}px`, color: argbToCss(CustomTheme.textColor) }}>
              {name}
            </span>
          </span>
        </span>
      </button>
    );
  };

  // With no language selected the button takes the unselected colour, matching the model's
  // continue, which returns at once in that case. The text colour is derived from this fill, so
  // both change together.
  const continueFill = selected ? CustomTheme.mainColor : CustomTheme.unselectedColor;
  return (
    <Page background={CustomTheme.backgroundColor} class="lang">
      {_buildTopBar()}
      {model.firstRun && (
        <p class="lang__desc" style={{ width: `${w(219)}px`, fontSize: `${adaptSize(12)}px`, color: argbToCss(CustomTheme.unselectedColor) }}>
          {t('language_desc')}
        </p>
      )}
      <div class="lang__grid" style={{ padding: `${h(16)}px ${w(16)}px`, gap: `${h(16)}px ${w(16)}px` }}>
        {s.languages.map(_buildLanguageContainer)}
      </div>
      <button type="button" class="lang__continue hit" style={{ margin: `${h(10) + hitMargin(continueHeight)}px ${w(20)}px` }} onClick={() => void model.continue()}>
        <span
          class="lang__continue-look"
          style={{ padding: `${h(14)}px 0`, fontSize: `${adaptSize(18)}px`, lineHeight: LOOK_LINE, background: argbToCss(continueFill), color: argbToCss(inkOn(continueFill)) }}
        >
          Continue
        </span>
      </button>
      <ScreenAd of={model} height={85} class="lang__ad" />
    </Page>
  );
}

/**
 * Kept for the life of the module, so the canvas is measured once and not on each redraw.
 * Undefined means not measured yet; false is a real answer. The view's own constant of the same
 * name hides this one inside the view.
 */
let emojiFlags: boolean | undefined;

/**
 * Whether this browser draws flag emoji as flags. Without a colour font for them, a flag falls apart
 * into two letter boxes, about twice as wide as one.
 */
function drawsEmojiFlags(): boolean {
  if (emojiFlags !== undefined) return emojiFlags;
  try {
    const ctx = document.createElement('canvas').getContext('2d');
    // No canvas context counts as no emoji flags, as does an exception below, so the drawn Flag is
    // used whenever the font cannot be measured.
    if (!ctx) return (emojiFlags = false);
    ctx.font = '32px sans-serif';
    const pair = ctx.measureText('🇬🇧').width;
    const one = ctx.measureText('🇬').width;
    // If one letter is 32 px wide, the limit is 48: a real flag of about 32 passes, two letter
    // boxes of about 64 do not. A zero width proves nothing and counts as no.
    emojiFlags = one > 0 && pair < one * 1.5;
  } catch {
    emojiFlags = false;
  }
  return emojiFlags;
}

/** The screen: a LocalizationModel for each page, drawn by this view. */
export const screen: ScreenModule<LocalizationArg> = defineScreen((ctx) => new LocalizationModel(ctx), LocalizationView);
