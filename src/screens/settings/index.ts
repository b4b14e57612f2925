/*
 * Joins a factory that builds a fresh SettingsModel per call with SettingsPage as its view.
 */
import type { ScreenModule } from '../../app/screens';
import { SettingsModel } from './SettingsModel';
import { SettingsPage } from './SettingsPage';

const screen: ScreenModule = {
  createModel: (ctx) => new SettingsModel(ctx),
  View: SettingsPage,
};
export default screen;
