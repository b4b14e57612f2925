/*
 * Pairs a new model for each context with the view that draws it.
 */
import type { ScreenModule } from '../../app/screens';
import { ClassicBluModel } from './ClassicBluModel';
import { ClassicBluView } from './ClassicBluView';

const screen: ScreenModule = {
  createModel(ctx) {
    return new ClassicBluModel(ctx);
  },
  View: ClassicBluView,
};
export default screen;
