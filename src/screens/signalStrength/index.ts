/*
 * Offers the signal screen as a module whose createModel returns a new, not yet opened model.
 */
import type { ScreenModule } from '../../app/screens';
import { SignalStrengthModel } from './SignalStrengthModel';
import { SignalStrengthView } from './SignalStrengthView';

const screen: ScreenModule = {
  createModel(ctx) {
    return new SignalStrengthModel(ctx);
  },
  View: SignalStrengthView,
};
export default screen;
