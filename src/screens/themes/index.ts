/*
 * Default-exports the themes screen as a module pairing a model factory with ThemesView.
 */
import type { ScreenModule } from '../../app/screens';
import { ThemesModel } from './ThemesModel';
import { ThemesView } from './ThemesView';

const screen: ScreenModule = {
  createModel: (ctx) => new ThemesModel(ctx),
  View: ThemesView,
};
export default screen;
