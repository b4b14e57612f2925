/*
 * Joins the onboarding model and its view into one screen module, creating a new model on each
 * createModel call.
 */
import type { ScreenModule } from '../../app/screens';
import { OnboardingModel } from './OnboardingModel';
import { OnboardingScreen } from './OnboardingScreen';

const screen: ScreenModule = {
  createModel(ctx) {
    return new OnboardingModel(ctx);
  },
  View: OnboardingScreen,
};
export default screen;
