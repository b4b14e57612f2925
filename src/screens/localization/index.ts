/*
 * Joins the localization model and its view into one screen module, creating a new model on each
 * createModel call.
 */
import type { ScreenModule } from '../../app/screens';
import { LocalizationModel } from './LocalizationModel';
import { LocalizationView } from './LocalizationView';

const screen: ScreenModule = {
  createModel(ctx) {
    return new LocalizationModel(ctx);
  },
  View: LocalizationView,
};
export default screen;
