// Runs inside the page of a browser driven without Playwright: finds elements the way Playwright's
// locators do (role and accessible name, text), and holds the page's clock as `page.clock` does.
import { computeAccessibleName, getRole, isInaccessible } from 'dom-accessibility-api';
import FakeTimers from '@sinonjs/fake-timers';

/** A text to match: a plain string (contained, case and spacing ignored, unless exact) or a pattern. */
export type Matcher = { readonly text: string; readonly exact?: boolean } | { readonly pattern: string; readonly flags: string };

export type Step =
  | { readonly kind: 'css'; readonly selector: string }
  | { readonly kind: 'role'; readonly role: string; readonly name?: Matcher; readonly pressed?: boolean; readonly checked?: boolean }
  | { readonly kind: 'text'; readonly text: Matcher }
  | { readonly kind: 'hasText'; readonly text: Matcher }
  | { readonly kind: 'first' }
  | { readonly kind: 'and'; readonly other: readonly Step[] }
  | { readonly kind: 'or'; readonly other: readonly Step[] };

const normal = (s: string) => s.replace(/\s+/g, ' ').trim();

function matches(m: Matcher, value: string): boolean {
  const v = normal(value);
  if ('pattern' in m) return new RegExp(m.pattern, m.flags).test(v);
  return m.exact ? v === normal(m.text) : v.toLowerCase().includes(normal(m.text).toLowerCase());
}

const below = (scope: ParentNode): Element[] => [...scope.querySelectorAll('*')];

const textOf = (el: Element) => el.textContent ?? '';

function byDocumentOrder(a: Element, b: Element): number {
  if (a === b) return 0;
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

function step(scopes: Element[] | null, s: Step): Element[] {
  const roots: ParentNode[] = scopes ?? [document];
  const unique = (els: Element[]) => [...new Set(els)].sort(byDocumentOrder);
  switch (s.kind) {
    case 'css':
      return unique(roots.flatMap((r) => [...r.querySelectorAll(s.selector)]));
    case 'role':
      return unique(
        roots.flatMap((r) =>
          below(r).filter(
            (el) =>
              getRole(el) === s.role &&
              !isInaccessible(el) &&
              (s.name === undefined || matches(s.name, computeAccessibleName(el))) &&
              (s.pressed === undefined || (el.getAttribute('aria-pressed') === 'true') === s.pressed) &&
              (s.checked === undefined || isChecked(el) === s.checked),
          ),
        ),
      );
    case 'text':
      // the innermost elements whose text matches, as a person reads it
      return unique(
        roots.flatMap((r) =>
          below(r).filter((el) => !['SCRIPT', 'STYLE', 'HEAD'].includes(el.tagName) && matches(s.text, textOf(el)) && ![...el.children].some((c) => matches(s.text, textOf(c)))),
        ),
      );
    case 'hasText':
      return (scopes ?? []).filter((el) => matches(s.text, textOf(el)));
    case 'first':
      return (scopes ?? []).slice(0, 1);
    case 'and': {
      const other = new Set(resolve(s.other));
      return (scopes ?? []).filter((el) => other.has(el));
    }
    case 'or':
      return unique([...(scopes ?? []), ...resolve(s.other)]);
  }
}

function isChecked(el: Element): boolean {
  if (el instanceof HTMLInputElement) return el.checked;
  return el.getAttribute('aria-checked') === 'true';
}

/** The elements a chain of steps finds, in document order. */
export function resolve(steps: readonly Step[]): Element[] {
  let found: Element[] | null = null;
  for (const s of steps) found = step(found, s);
  return found ?? [document.documentElement];
}

/** Seen as Playwright sees it: a box on screen and not hidden by visibility. */
export function isVisible(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}

let clock: ReturnType<typeof FakeTimers.install> | undefined;

/** Holds the page's timers: they fire only when the journey runs the clock. */
export function holdClock(now: number): void {
  clock = FakeTimers.withGlobal(window).install({
    now,
    shouldAdvanceTime: false,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'performance'],
  });
}

/** Moves the held clock on by `ms`, firing what falls due on the way. */
export async function runFor(ms: number): Promise<void> {
  if (!clock) throw new Error('the clock of this page is not held');
  await clock.tickAsync(ms);
}
