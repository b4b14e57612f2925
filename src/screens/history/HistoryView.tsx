/*
 * Draws the history screen from HistoryModel's state and sends taps back to the model. Each draw
 * takes one state and derives from it the top bar's buttons, the list or the empty text, and
 * whether the ad has a place. Rows are rendered on request by VirtualList, which is given one
 * height for them all, so rowHeight has to agree with the font sizes and line heights the rows
 * use. A tick calls the model's toggle with the row's position, and the resulting selection brings
 * up the delete button.
 */
import { ScreenAd } from '../../ads';
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import { t } from '../../i18n/translator';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn } from '../../theme/ink';
import { memo } from '../../ui/memo';
import { HIT, hitMargin } from '../../ui/hitArea';
import { Page } from '../../ui/Page';
import { TopBar } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { VirtualList } from '../../ui/VirtualList';
import { HistoryModel, type HistoryRow } from './HistoryModel';
import './history.css';

/**
 * ARGB with the alpha in the top byte, here ff for opaque; argbToCss turns it into a CSS color.
 */
const DELETE_RED = 0xfff44336;

/**
 * The icon is hidden from screen readers, so the aria-label is the button's whole name. A press
 * deletes the ticked records at once, with no question in between.
 */
function DeleteButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" class="history__delete hit" aria-label={t('a11y_delete')} onClick={onPress}>
      <span class="history__delete-look" style={{ background: argbToCss(DELETE_RED) }}>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      </span>
    </button>
  );
}

/** "Export": the history saved as a file. */
function ExportButton({ onPress }: { onPress: () => void }) {
  // The border takes the main color as it is, while the text takes what inkOn picks for the page
  // background with main as the preferred color. The icon follows the text through currentColor.
  const main = CustomTheme.mainColor;
  return (
    <button type="button" class="history__export hit" onClick={onPress}>
      <span class="history__export-look" style={{ color: argbToCss(inkOn(CustomTheme.backgroundColor, { preferred: main })), borderColor: argbToCss(main), fontSize: `${adaptSize(14)}px` }}>
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19h14" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
        {t('btn_export')}
      </span>
    </button>
  );
}

/** Every row's height: the time over the date, or the name over the address, whichever is taller, in fixed line heights. */
function rowHeight(): number {
  // With unscaled sizes, the two lines of time and date need 2 × 1.4 × 12 = 33.6, and name over
  // address 1.3 × 15 + 2 + 1.3 × 12 = 37.1. The taller one plus 24 of padding is 61.1, rounded up
  // to 62.
  const when = 2 * WHEN_LINE * adaptSize(12);
  const device = NAME_LINE * adaptSize(15) + 2 + ADDRESS_LINE * adaptSize(12);
  // never lower than the tick box's hit area
  return Math.max(HIT, Math.ceil(2 * h(12) + Math.max(when, device, adaptSize(20))));
}

/**
 * These factors set the rows' CSS line heights and also feed rowHeight. Changing a line height in
 * one place alone would make the text and the reserved height disagree.
 */
const WHEN_LINE = 1.4;
const NAME_LINE = 1.3;
const ADDRESS_LINE = 1.3;

/**
 * The position is the row's index in the current history and is what onToggle receives. The view
 * passes model.toggle, one function for the model's whole life, so that prop stays the same
 * between draws.
 */
interface RowProps {
  readonly row: HistoryRow;
  readonly position: number;
  readonly ticked: boolean;
  readonly onToggle: (position: number) => void;
}

/** One record: drawn again only when it is ticked or unticked, or another record takes its place. */
const HistoryContainer = memo(function HistoryContainer({ row, position, ticked, onToggle }: RowProps) {
  // Reading the row's fields here is what parses its stored text, the first time it is drawn;
  // later reads reuse the result. The checkbox label adds pairedAt to the name, which tells apart
  // two pairings of the same device.
  return (
    <div
      class="history__row"
      style={{ background: argbToCss(CustomTheme.buttonColor), color: argbToCss(CustomTheme.textColor), padding: `0 ${w(14)}px`, borderRadius: `${adaptSize(12)}px`, gap: `${w(12)}px` }}
    >
      <p class="history__when" style={{ fontSize: `${adaptSize(12)}px`, lineHeight: WHEN_LINE, width: `${w(70)}px` }}>
        {row.timeAndDate}
      </p>
      <div class="history__device">
        <p class="history__name" style={{ fontSize: `${adaptSize(15)}px`, lineHeight: NAME_LINE }}>
          {row.name}
        </p>
        <p class="history__address" style={{ fontSize: `${adaptSize(12)}px`, lineHeight: ADDRESS_LINE }}>
          {row.address}
        </p>
      </div>
      <input
        type="checkbox"
        class="history__check"
        checked={ticked}
        aria-label={`${row.name} ${row.entry['pairedAt'] ?? ''}`.trim()}
        // drawn at 20 units; the box around it is a 48 px hit area that takes the drawn box's room
        style={{
          '--check-size': `${adaptSize(20)}px`,
          '--check-color': argbToCss(CustomTheme.mainColor),
          '--check-border': argbToCss(CustomTheme.unselectedColor),
          margin: `${hitMargin(adaptSize(20))}px`,
        }}
        onChange={() => onToggle(position)}
      />
    </div>
  );
});

export function HistoryView({ model }: { model: HistoryModel }) {
  // One state serves the whole draw, so the row count, the rows and the ticked positions belong
  // together.
  const s = useModel(model);
  const text = argbToCss(CustomTheme.textColor);

  // Export beside the delete button the ticks bring; an empty history has nothing to export
  const actions =
    s.history.length > 0 ? (
      <span class="history__actions">
        <ExportButton onPress={model.exportHistory} />
        {s.selection.size > 0 && <DeleteButton onPress={() => void model._removeSelectedDevices()} />}
      </span>
    ) : undefined;
  const _buildTopBar = () => <TopBar title={t('blu_history_title')} onBack={model.back} action={actions} />;

  // Relies on VirtualList asking for positions below the count it was given, which is this same
  // history's length; the non-null assertion rests on that.
  const _buildHistoryContainer = (position: number) => {
    const row = s.history[position]!;
    return <HistoryContainer row={row} position={position} ticked={s.selection.has(position)} onToggle={model.toggle} />;
  };

  // Decides both the body and the ad: an empty history shows a text and leaves the ad out,
  // although the model starts loading the ad in open() whatever the history holds.
  const empty = s.history.length === 0;
  return (
    <Page background={CustomTheme.backgroundColor} class="history">
      {_buildTopBar()}
      {empty ? (
        <div class="history__body">
          <p class="history__empty" style={{ color: text, fontSize: `${adaptSize(15)}px` }}>
            {t('no_history_available')}
          </p>
        </div>
      ) : (
        // only the rows on screen are in the page, however long the history
        <VirtualList
          class="history__body"
          style={{ padding: `0 ${w(16)}px ${h(12)}px` }}
          count={s.history.length}
          rowHeight={rowHeight()}
          gap={h(10)}
          renderRow={_buildHistoryContainer}
          label={t('blu_history_title')}
        />
      )}
      {!empty && (
        <ScreenAd of={model} height={h(330)} class="history__ad" room={[8, 12]} />
      )}
    </Page>
  );
}

/** The screen: a HistoryModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new HistoryModel(ctx), HistoryView);
