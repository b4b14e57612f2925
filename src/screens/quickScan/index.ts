/*
 * Pairs the quick scan view with a factory that makes a new model per call.
 */
import type { ScreenModule } from '../../app/screens';
import { QuickScanModel } from './QuickScanModel';
import { QuickScanView } from './QuickScanView';

const screen: ScreenModule = {
  createModel(ctx) {
    return new QuickScanModel(ctx);
  },
  View: QuickScanView,
};
export default screen;
