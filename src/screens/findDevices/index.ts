/*
 * Pairs the finder's model, built from the page's context, with the view that draws it.
 */
import type { ScreenModule } from '../../app/screens';
import { FindDevicesModel } from './FindDevicesModel';
import { FindDevicesView } from './FindDevicesView';

const screen: ScreenModule = {
  createModel(ctx) {
    return new FindDevicesModel(ctx);
  },
  View: FindDevicesView,
};
export default screen;
