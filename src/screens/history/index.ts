/*
 * Exports the history screen: a new HistoryModel for each context, drawn by HistoryView.
 */
import type { ScreenModule } from '../../app/screens';
import { HistoryModel } from './HistoryModel';
import { HistoryView } from './HistoryView';

const screen: ScreenModule = {
  createModel(ctx) {
    return new HistoryModel(ctx);
  },
  View: HistoryView,
};
export default screen;
