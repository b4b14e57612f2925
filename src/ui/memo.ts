import { Component, h, type ComponentChild, type FunctionComponent } from 'preact';
import { translator } from '../i18n/translator';
import { CustomTheme } from '../theme/CustomTheme';

/** What every view reads when it is drawn besides its props: the palette and the language. */
const look = () => `${CustomTheme.themeIndex} ${translator.currentLocale()}`;

/** Props compared one by one with Object.is. */
function sameProps<P extends object>(before: P, after: P): boolean {
  const b = before as Record<string, unknown>;
  const a = after as Record<string, unknown>;
  for (const k in b) if (!(k in a)) return false;
  for (const k in a) if (!Object.is(b[k], a[k])) return false;
  return true;
}

/**
 * Draws `View` again only when `same` says its props changed, or the theme or the language did, so a
 * long list drawn again for one new row leaves every other row alone. Ours rather than preact/compat's:
 * compat changes how every element of the page handles its events (onChange becomes onInput).
 */
export function memo<P extends object>(View: FunctionComponent<P>, same: (before: P, after: P) => boolean = sameProps): FunctionComponent<P> {
  class Memo extends Component<P> {
    private drawnWith = '';

    override shouldComponentUpdate(next: P): boolean {
      return this.drawnWith !== look() || !same(this.props, next);
    }

    override render(): ComponentChild {
      this.drawnWith = look();
      return h(View, this.props);
    }
  }
  (Memo as unknown as { displayName: string }).displayName = `Memo(${View.displayName ?? View.name})`;
  return Memo as unknown as FunctionComponent<P>;
}
