/*
 * Exports the screen module: each context gets its own FindSpecificDeviceModel, and
 * FindSpecificDeviceView draws it.
 */
import type { ScreenModule } from '../../app/screens';
import { FindSpecificDeviceModel } from './FindSpecificDeviceModel';
import { FindSpecificDeviceView } from './FindSpecificDeviceView';

const screen: ScreenModule = {
  createModel(ctx) {
    return new FindSpecificDeviceModel(ctx);
  },
  View: FindSpecificDeviceView,
};
export default screen;
