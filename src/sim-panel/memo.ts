import { Component, h, type ComponentType, type FunctionComponent } from 'preact';

const shallowSame = <P extends object>(a: P, b: P): boolean => {
  const keys = Object.keys(a) as (keyof P)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
};

/**
 * A component that redraws only when `same` says its props changed. Ours rather than preact/compat's:
 * compat changes how every element of the page handles its events (onChange becomes onInput), the
 * app's included, and the panel must not change the app it sits beside.
 */
export function memo<P extends object>(render: FunctionComponent<P>, same: (before: P, after: P) => boolean = shallowSame): ComponentType<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !same(this.props, next);
    }
    override render(props: P) {
      return h(render, props);
    }
  }
  (Memo as { displayName?: string }).displayName = `memo(${render.name})`;
  return Memo;
}
