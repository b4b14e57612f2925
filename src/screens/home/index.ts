/*
 * Pairs a new HomeModel per context with HomeView, as the default export.
 */
import type { ScreenModule } from '../../app/screens';
import { HomeModel } from './HomeModel';
import { HomeView } from './HomeView';

const screen: ScreenModule = {
  createModel(ctx) {
    return new HomeModel(ctx);
  },
  View: HomeView,
};
export default screen;
