/*
 * Joins PairedDevicesModel and PairedDevicesView into a screen module, with a new model for each
 * createModel call.
 */
import type { ScreenModule } from '../../app/screens';
import { PairedDevicesModel } from './PairedDevicesModel';
import { PairedDevicesView } from './PairedDevicesView';

const screen: ScreenModule = {
  createModel(ctx) {
    return new PairedDevicesModel(ctx);
  },
  View: PairedDevicesView,
};
export default screen;
