/*
 * Draws the themes screen from its model: a top bar with Back and Apply, and two rows of previews
 * with the native ad between them. Taps go to the model, whose state changes draw the view again.
 * The marked theme is not part of that state: it is read from CustomTheme at each drawing, so a
 * change of the index shows only because the model sets its state right after it.
 */
import type { ScreenContext } from '../../app/screenContext';
import { ScreenAd } from '../../ads';
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import { t } from '../../i18n/translator';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn } from '../../theme/ink';
import { hitMargin } from '../../ui/hitArea';
import { Page } from '../../ui/Page';
import { TopBar } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { ThemesModel, previewBackdrop, THEME_ROWS, themeLabel, type ThemePreview } from './ThemesModel';
import './themes.css';

/** The previews' own size: pictures of the phone's screen. */
const PREVIEW_WIDTH = 366;
/**
 * Given to the image as attributes, the two sizes tell the browser the picture's proportions, 366
 * to 776, before it has loaded.
 */
const PREVIEW_HEIGHT = 776;

/**
 * The border keeps its width and changes only its colour, so marking a preview does not shift the
 * layout. The picture has an empty alt because the button already carries the name.
 */
function Preview({ preview, marked, onPress }: { preview: ThemePreview; marked: boolean; onPress: () => void }) {
  const backdrop = previewBackdrop(preview.theme);
  return (
    <button
      type="button"
      class={`themes__preview ${marked ? 'themes__preview--marked' : ''}`}
      aria-label={themeLabel(preview.theme)}
      aria-pressed={marked}
      onClick={onPress}
      style={{
        borderWidth: `${w(2)}px`,
        borderColor: marked ? argbToCss(CustomTheme.mainColor) : 'transparent',
        borderRadius: `${w(10)}px`,
        background: marked && backdrop !== undefined ? argbToCss(backdrop) : 'transparent',
        padding: `${w(6)}px`,
      }}
    >
      <img src={preview.picture} alt="" class="themes__picture" width={PREVIEW_WIDTH} height={PREVIEW_HEIGHT} style={{ borderRadius: `${w(6)}px` }} />
    </button>
  );
}

/**
 * A factor of the font size, used both to draw the pill and to work out its height for the hit
 * area; the two must agree.
 */
const APPLY_LINE = 1.2;

export function ThemesView({ model }: { model: ThemesModel; ctx: ScreenContext }) {
  const s = useModel(model);
  const applyFont = adaptSize(14);
  const selected = model.selectedTheme;
  // The fill also decides the text's ink, so the label stays readable in either state.
  const applyFill = s.isChanged ? CustomTheme.mainColor : CustomTheme.unselectedBtnColor;

  // hitMargin is given the pill's drawn height: one line of text plus the padding above and below.
  // With a font of 14 and h(6) at 6 that is 16.8 + 12 = 28.8, so a new padding on the pill has to
  // be changed in both places.
  const _buildTopBar = () => (
    <TopBar
      title={t('themes_title')}
      onBack={model.back}
      action={
        <button type="button" class="themes__apply hit" style={{ marginBlock: `${hitMargin(applyFont * APPLY_LINE + 2 * h(6))}px` }} onClick={() => void model.apply()}>
          <span
            class="themes__apply-pill"
            style={{
              background: argbToCss(applyFill),
              color: argbToCss(inkOn(applyFill)),
              fontSize: `${applyFont}px`,
              lineHeight: APPLY_LINE,
              padding: `${h(6)}px ${w(18)}px`,
              borderRadius: `${w(20)}px`,
            }}
          >
            {t('btn_apple')}
          </span>
        </button>
      }
    />
  );

  // Marking compares theme numbers, not positions, since the second row holds theme 3 before theme
  // 2.
  const row = (previews: readonly ThemePreview[]) => (
    <div class="themes__row" style={{ gap: `${w(15)}px`, padding: `0 ${w(20)}px` }}>
      {previews.map((p) => (
        <Preview key={p.theme} preview={p} marked={p.theme === selected} onPress={() => model.selectTheme(p.theme)} />
      ))}
    </div>
  );

  // THEME_ROWS is typed as a list of any length, so each row is checked before it is drawn.
  const [first, second] = THEME_ROWS;
  return (
    <Page background={CustomTheme.backgroundColor} busy={s.applying} class="themes">
      {_buildTopBar()}
      <div class="themes__content" style={{ gap: `${h(16)}px`, paddingTop: `${h(8)}px`, paddingBottom: `${h(24)}px` }}>
        {first && row(first)}
        <ScreenAd of={model} height={h(81)} class="themes__ad" />
        {second && row(second)}
      </div>
    </Page>
  );
}

/** The screen: a ThemesModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new ThemesModel(ctx), ThemesView);
