/*
 * Exports the curved dialog's view as a screen module without a model.
 */
import type { ScreenModule } from '../../app/screens';
import { CurvedDialogView } from './CurvedDialogView';

const screen: ScreenModule = { View: CurvedDialogView };
export default screen;
