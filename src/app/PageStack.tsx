import { Component, type ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Platform } from '../platform/ports';
import type { DialogView as DialogViewType } from '../ui/dialogs/DialogView';
import { useStore } from '../ui/useModel';
import { reportFrameworkError } from '../services/crashHooks';
import { useFocusFollows } from './focusFollows';
import { nextTask } from './nextTask';
import { TRANSITION_MS, type Entry, type Navigator, type PageEntry } from './navigator';
import { isLoaded, loadScreen, mountScreen, type MountedScreen } from './screens';

// dialogs come after the first frame, so their code loads after it (and is at hand by the time one opens)
let DialogView: typeof DialogViewType | undefined;
let dialogsLoading: Promise<void> | undefined;
const loadDialogs = (): Promise<void> =>
  (dialogsLoading ??= import('../ui/dialogs/DialogView').then(
    (m) => void (DialogView = m.DialogView),
    (e: unknown) => {
      dialogsLoading = undefined;
      reportFrameworkError(e, 'loading the dialogs');
    },
  ));

function DialogHost(props: Omit<Parameters<typeof DialogViewType>[0], 'opener'>) {
  const [, setLoaded] = useState(DialogView !== undefined);
  // what had the focus when the dialog was asked for, before the page below goes inert; its code may
  // come a moment later
  const opener = useRef(document.activeElement);
  useEffect(() => {
    if (!DialogView) void loadDialogs().then(() => setLoaded(true));
  }, []);
  return DialogView ? <DialogView {...props} opener={opener.current} /> : null;
}

/** Reports what a page throws while drawing; the rest of the app keeps running. */
class PageErrorBoundary extends Component<{ children: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    reportFrameworkError(error, 'thrown while building a page');
    this.setState({ failed: true });
  }

  render() {
    return this.state.failed ? <div class="page-error" /> : this.props.children;
  }
}

function PageHost({ entry, platform, nav, leaving }: { entry: PageEntry; platform: Platform; nav: Navigator; leaving: boolean }) {
  const [ready, setReady] = useState(() => isLoaded(entry.screen));
  const page = useRef<MountedScreen | undefined>(undefined);

  useEffect(() => {
    if (ready) return;
    let live = true;
    loadScreen(entry.screen).then(
      () => live && setReady(true),
      (e: unknown) => reportFrameworkError(e, `loading the screen ${entry.screen}`),
    );
    return () => {
      live = false;
    };
  }, [entry.screen]);

  if (ready && !page.current) page.current = mountScreen(entry.screen, { platform, nav, entryId: entry.id }, entry.arg);

  useEffect(() => {
    if (ready) page.current?.model?.open();
  }, [ready]);

  // the stack has already let go of a leaving page: its model stops at once, the view only slides out
  useEffect(() => {
    if (leaving) page.current?.model?.dispose();
  }, [leaving]);
  useEffect(() => () => page.current?.model?.dispose(), []);

  return ready && page.current ? <>{page.current.render()}</> : null;
}

/** A tap that must not reach what it landed on (drawn, but no longer live). */
export function ignoreTap(e: Event): void {
  e.stopPropagation();
  e.preventDefault();
}

interface Shown {
  readonly entry: Entry;
  readonly leaving: boolean;
  /** A replaced page: it stays still under its successor until that one has come in. */
  readonly under?: boolean;
}

interface Leaving {
  readonly entry: Entry;
  readonly under: boolean;
}

interface Gone extends Leaving {
  readonly ms: number;
}

/** Draws the navigation stack: every page stays mounted, only the top one is live for the user. */
export function PageStack({ nav, platform }: { nav: Navigator; platform: Platform }) {
  const entries = useStore(nav.subscribe.bind(nav), () => nav.entries);
  const [, redraw] = useState(0);
  const previous = useRef<readonly Entry[]>(entries);
  const leavingEntries = useRef<readonly Leaving[]>([]);
  const timersToStart = useRef<Gone[]>([]);
  const [settled, setSettled] = useState<ReadonlySet<number>>(new Set());
  const stack = useRef<HTMLDivElement>(null);
  useFocusFollows(stack);
  // fetched once the first frame is up, before any dialog is asked for
  useEffect(() => nextTask(() => void loadDialogs()), []);

  // worked out while drawing, so an entry that leaves the stack stays the same mounted page or dialog
  // until it has slid out: never dropped for one draw and built again (a page's model would open twice)
  // (the navigator hands out a fresh list on every read)
  if (previous.current.length !== entries.length || previous.current.some((e, i) => e !== entries[i])) {
    const now = new Set(entries.map((e) => e.id));
    const before = new Set(previous.current.map((e) => e.id));
    const gone = previous.current.filter((e) => !now.has(e.id));
    const added = entries.filter((e) => !before.has(e.id));
    previous.current = entries;
    const leaving = gone.map((entry): Gone => {
      // a page newer than the one that went came in its place: the old one waits beneath it
      const successor = entry.kind === 'page' ? added.find((a) => a.kind === 'page' && a.id > entry.id) : undefined;
      return { entry, under: successor !== undefined, ms: successor ? TRANSITION_MS[successor.transition].in : TRANSITION_MS[entry.transition].out };
    });
    leavingEntries.current = [...leavingEntries.current, ...leaving];
    timersToStart.current.push(...leaving);
  }

  useEffect(() => {
    for (const g of timersToStart.current.splice(0)) {
      setTimeout(() => {
        leavingEntries.current = leavingEntries.current.filter((e) => e.entry.id !== g.entry.id);
        redraw((n) => n + 1);
      }, g.ms);
    }
  });

  useEffect(() => {
    for (const e of entries) {
      if (settled.has(e.id)) continue;
      setTimeout(() => setSettled((s) => new Set(s).add(e.id)), TRANSITION_MS[e.transition].in);
    }
  }, [entries]);

  // drawn in the order they were opened: a closed page slides out over the one below it, and a
  // replacement comes in over the page it replaces
  const shown: Shown[] = [...entries.map((entry) => ({ entry, leaving: false })), ...leavingEntries.current.map(({ entry, under }) => ({ entry, leaving: true, under }))].sort(
    (a, b) => a.entry.id - b.entry.id,
  );
  const topIndex = entries.length - 1;

  return (
    <div class="page-stack" ref={stack}>
      {shown.map(({ entry, leaving, under }) => {
        const index = entries.indexOf(entry);
        const isTop = index === topIndex && !leaving;
        // a page under a full page is hidden once that page has slid in; under a dialog it stays visible
        const coveredByPage = !leaving && entries.slice(index + 1).some((e) => e.kind === 'page' && settled.has(e.id));
        const phase = under ? 'replaced' : leaving ? 'leaving' : settled.has(entry.id) ? 'shown' : 'entering';
        const cls = `stack-entry stack-entry--${entry.kind} transition-${entry.transition} phase-${phase}`;
        return (
          <div
            key={entry.id}
            class={cls}
            style={{ visibility: coveredByPage ? 'hidden' : undefined }}
            inert={!isTop}
            aria-hidden={isTop ? undefined : 'true'}
            data-entry={entry.id}
            data-screen={entry.kind === 'page' ? entry.screen : undefined}
            onClickCapture={(e) => {
              if (!nav.takesTaps(entry.id)) ignoreTap(e);
            }}
          >
            <PageErrorBoundary>
              {entry.kind === 'page' ? (
                <PageHost entry={entry} platform={platform} nav={nav} leaving={leaving} />
              ) : (
                <DialogHost entry={entry} nav={nav} active={isTop} leaving={leaving} />
              )}
            </PageErrorBoundary>
          </div>
        );
      })}
    </div>
  );
}
