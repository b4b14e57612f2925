
/**
 * How the page draws the app: inside a phone with its status and navigation bars, or as a window of its
 * own (a real-radio run on a computer, where the browser's back button and a visible Back do the phone's back key).
 */
export type Frame = 'phone' | 'window';

/** The class on the page's root element that lays the page out as a window from its first frame on. */
export const WINDOW_FRAME_CLASS = 'frame-window';

/** A page that drives a real radio is a window, unless `?frame=phone` asks for the phone. */
export function frameOf(location: { readonly search: string }, realRadio: boolean): Frame {
  if (new URLSearchParams(location.search).get('frame') === 'phone') return 'phone';
  return realRadio ? 'window' : 'phone';
}

/** Marks the page's root with its frame, before anything is drawn, so that the first frame is laid out as the app will be. */
export function applyFrame(root: Element, frame: Frame): void {
  root.classList.toggle(WINDOW_FRAME_CLASS, frame === 'window');
}
