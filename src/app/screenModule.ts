import { h, type ComponentChild, type ComponentType } from 'preact';
import type { ScreenContext, ScreenModel } from './screenContext';

/** A page of a screen: its model, when it has one, and how it is drawn. */
export interface MountedScreen {
  readonly model: ScreenModel | undefined;
  readonly render: () => ComponentChild;
}

/** A screen whose argument is `A`. */
export interface ScreenModule<A> {
  mount(ctx: ScreenContext<A>): MountedScreen;
}

/** A screen with a model; the view gets the very model the screen built. */
export function defineScreen<A, M extends ScreenModel>(createModel: (ctx: ScreenContext<A>) => M, View: ComponentType<{ model: M; ctx: ScreenContext<A> }>): ScreenModule<A> {
  return {
    mount(ctx) {
      const model = createModel(ctx);
      return { model, render: () => h(View, { model, ctx }) };
    },
  };
}

/** A screen that is only a view. */
export function viewOnly<A>(View: ComponentType<{ ctx: ScreenContext<A> }>): ScreenModule<A> {
  return { mount: (ctx) => ({ model: undefined, render: () => h(View, { ctx }) }) };
}
