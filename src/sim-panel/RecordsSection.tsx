/*
 * Shows what the running world has recorded, one foldable list per kind of record. The world's
 * record arrays are passed down as they are, together with a version number that decides when the
 * lists are redrawn. Opening a list mounts its entries, which are cut to the newest ones and shown
 * in reverse order.
 */
import type { ComponentChildren } from 'preact';
import { memo } from '../ui/memo';
import { useState } from 'preact/hooks';
import type { WorldRecords } from '../platform/sim/world';
import { Section } from './controls';
import type { SectionProps } from './sections';

/** Long runs fill the debug log; drawing only the newest entries keeps the panel quick. */
const RECORDS_SHOWN = 200;

export function RecordsSection({ world }: SectionProps) {
  return (
    <Section id="records" title="Records" open={false}>
      <Records records={world.records} version={world.recordsVersion} />
    </Section>
  );
}

/** Redrawn when a record was written, not on every other change of the world. */
const Records = memo(
  function Records({ records: r }: { records: WorldRecords; version: number }) {
    // The memo compares `version` alone, so a record written without a new version number would
    // not appear until the next one that has it.
    return (
      <>
        <RecordList
          title="Analytics events"
          items={r.analytics}
          render={(e) => (
            <>
              <span class="sp-record-name">{e.name}</span>
              {e.parameters && <code class="sp-record-json">{JSON.stringify(e.parameters)}</code>}
            </>
          )}
        />
        <RecordList title="Screen views" items={r.screenViews} render={(v) => v} />
        <RecordList title="Debug log" items={r.debugLog} render={(line) => <code class="sp-record-text">{line}</code>} />
        <RecordList
          title="Crash reports"
          items={r.crashes}
          render={(c) => (
            <>
              <span class="sp-record-name">
                {c.fatal ? 'Fatal: ' : 'Non-fatal: '}
                {c.message}
              </span>
              {c.reason && <span class="sp-muted"> ({c.reason})</span>}
              {c.stack && (
                <details class="sp-stack">
                  <summary>Stack</summary>
                  <pre>{c.stack}</pre>
                </details>
              )}
            </>
          )}
        />
        <RecordList title="Toasts" items={r.toasts} render={(t) => t} />
        <RecordList title="Links" items={r.links} render={(l) => <code class="sp-record-text">{l}</code>} />
      </>
    );
  },
  (a, b) => a.version === b.version,
);

/** A record's newest entries, drawn only while its list is open. */
function RecordList<T>({ title, items, render }: { title: string; items: readonly T[]; render: (item: T) => ComponentChildren }) {
  // Follows the element's own toggle event, so entries are built on opening and dropped on
  // closing, while the count in the summary is always drawn.
  const [open, setOpen] = useState(false);
  return (
    <details class="sp-records" open={open} onToggle={(e) => setOpen(e.currentTarget.open)}>
      <summary>
        {title} ({items.length})
      </summary>
      {open && <Entries title={title} items={items} render={render} />}
    </details>
  );
}

function Entries<T>({ title, items, render }: { title: string; items: readonly T[]; render: (item: T) => ComponentChildren }) {
  if (items.length === 0) return <p class="sp-hint">None yet</p>;
  // `slice` makes a copy, so `reverse` leaves the world's array in its order. Of 250 items it
  // takes 50 to 249 and puts 249 first, with key 249; when item 250 arrives, item 249 moves down
  // one place but keeps its key.
  const newest = items.slice(-RECORDS_SHOWN).reverse();
  return (
    <>
      <ol class="sp-record-list" aria-label={title}>
        {newest.map((item, i) => (
          // the records only grow at the end, so counting from the oldest keeps each key stable
          <li key={items.length - 1 - i}>{render(item)}</li>
        ))}
      </ol>
      {items.length > RECORDS_SHOWN && (
        <p class="sp-hint">
          Showing the newest {RECORDS_SHOWN} of {items.length}
        </p>
      )}
    </>
  );
}
