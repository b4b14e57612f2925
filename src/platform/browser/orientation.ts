/** The part of `screen.orientation` used here; older browsers have no `lock`. */
export interface OrientationLike {
  lock?(orientation: 'portrait' | 'portrait-primary' | 'portrait-secondary'): Promise<void>;
}

/**
 * Keeps the app upright where the browser allows it. Browsers lock only a full-screen or installed
 * app; elsewhere the request is refused, and the phone frame stays portrait anyway.
 */
export async function lockOrientation(orientation: OrientationLike | undefined, wanted: readonly ('portraitUp' | 'portraitDown')[]): Promise<void> {
  if (!orientation?.lock || wanted.length === 0) return;
  const target = wanted.length === 2 ? 'portrait' : wanted[0] === 'portraitUp' ? 'portrait-primary' : 'portrait-secondary';
  try {
    await orientation.lock(target);
  } catch {
    // not full-screen, or a desktop browser: nothing to lock
  }
}
