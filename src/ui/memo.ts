import { Component, h, type ComponentChild, type FunctionComponent } from 'preact';
import { translator } from '../i18n/translator';
import { CustomTheme } from '../theme/CustomTheme';

/** What every view reads when it is drawn besides its props: the palette and the language. */
const look = () => `${CustomTheme.themeIndex} ${translator.currentLocale()}`;

/**
 * Draws `View` again only when one of its props changed (compared one by one with Object.is), or the
 * theme or the language did, so a long list drawn again for one new row leaves every other row alone.
 */
export function memo<P extends object>(View: FunctionComponent<P>): FunctionComponent<P> {
  class Memo extends Component<P> {
    private drawnWith = '';

    override shouldComponentUpdate(next: P): boolean {
      if (this.drawnWith !== look()) return true;
      const before = this.props as Record<string, unknown>;
      const after = next as Record<string, unknown>;
      for (const k in before) if (!(k in after)) return true;
      for (const k in after) if (!Object.is(before[k], after[k])) return true;
      return false;
    }

    override render(): ComponentChild {
      this.drawnWith = look();
      return h(View, this.props);
    }
  }
  (Memo as unknown as { displayName: string }).displayName = `Memo(${View.displayName ?? View.name})`;
  return Memo as unknown as FunctionComponent<P>;
}
