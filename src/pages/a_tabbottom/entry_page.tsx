import type { ReactNode } from 'react';
import { RouterKey } from '@tools/global_key';

export interface Entry {
  label: string;
  open: () => ReactNode;
}

/** A tab page with an app bar and one row per list it leads to; the list's result is ignored. */
export function EntryPage({ title, entries }: { title: string; entries: readonly Entry[] }) {
  return (
    <div className="page entry-page">
      <header className="app-bar">
        <h1>{title}</h1>
      </header>
      <div className="entry-list">
        {entries.map((entry) => (
          <button
            key={entry.label}
            type="button"
            className="entry-row"
            onClick={() => void RouterKey.navigatorState.push(entry.open)}
          >
            <span>{entry.label}</span>
            <span className="row-arrow" aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
}
