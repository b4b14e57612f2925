import { screen as splash } from '../screens/splash/SplashView';
import { isArgOf, loaderOf, RouteArgumentError, type ScreenArgs, type ScreenId } from './routes';
import type { ScreenContext } from './screenContext';
import type { MountedScreen, ScreenModule } from './screenModule';

export { defineScreen, viewOnly, type MountedScreen, type ScreenModule } from './screenModule';

type Base = Omit<ScreenContext<unknown>, 'arg'>;

/** A loaded screen, ready to build pages; it checks each page's argument against the screen's type. */
type Mounter = (ctx: Base, arg: unknown) => MountedScreen;

const loaded = new Map<ScreenId, Mounter>();

function mounter<S extends ScreenId>(id: S, mod: ScreenModule<ScreenArgs[S]>): Mounter {
  return (ctx, arg) => {
    if (!isArgOf(id, arg)) throw new RouteArgumentError(id, arg);
    return mod.mount({ ...ctx, arg });
  };
}

export const isLoaded = (id: ScreenId): boolean => loaded.has(id);

export async function loadScreen<S extends ScreenId>(id: S): Promise<void> {
  if (loaded.has(id)) return;
  const mod = await loaderOf(id)();
  if (!loaded.has(id)) loaded.set(id, mounter(id, mod));
}

// the splash screen's code is part of the start-up: ready at once, without a wait for its module
loaded.set('SplashView', mounter('SplashView', splash));

/** Builds a page of a loaded screen. */
export function mountScreen(id: ScreenId, ctx: Base, arg: unknown): MountedScreen {
  const mount = loaded.get(id);
  if (!mount) throw new Error(`The screen ${id} is not loaded yet`);
  return mount(ctx, arg);
}

/** Puts a ready module in place of a screen, for tests of the stack itself. */
export function provideScreenForTests<S extends ScreenId>(id: S, mod: ScreenModule<ScreenArgs[S]> | undefined): void {
  if (mod) loaded.set(id, mounter(id, mod));
  else loaded.delete(id);
}
