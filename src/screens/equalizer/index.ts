/*
 * Pairs the equalizer's view with a factory that builds a new model for the context given.
 */
import type { ScreenModule } from '../../app/screens';
import { CustomEqualizer } from './CustomEqualizer';
import { EqualizerModel } from './EqualizerModel';

const screen: ScreenModule = {
  createModel(ctx) {
    return new EqualizerModel(ctx);
  },
  View: CustomEqualizer,
};
export default screen;
