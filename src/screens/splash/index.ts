/*
 * Default-exports the splash screen as a module that pairs a model factory with SplashView.
 */
import type { ScreenModule } from '../../app/screens';
import { SplashModel } from './SplashModel';
import { SplashView } from './SplashView';

const screen: ScreenModule = {
  createModel(ctx) {
    return new SplashModel(ctx);
  },
  View: SplashView,
};
export default screen;
