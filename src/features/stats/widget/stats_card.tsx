import type { ReactNode } from 'react';

export interface StatsCardRow {
  readonly data: ReactNode;
  readonly label: ReactNode;
  /** Shown as the label's tooltip. */
  readonly semanticLabel?: string;
}

/** A small card: a title, then rows with the label at the start and the data at the end. */
export function StatsCard({ title, stats, testId }: { title: string; stats: readonly StatsCardRow[]; testId?: string }) {
  return (
    <section className="tarvel-stats-card" data-testid={testId}>
      <h3 className="tarvel-stats-card-title">{title}</h3>
      {stats.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed per card
        <div key={i} className="tarvel-stats-row">
          <span className="tarvel-stats-label" title={row.semanticLabel} aria-label={row.semanticLabel}>
            {row.label}
          </span>
          <span className="tarvel-stats-data">{row.data}</span>
        </div>
      ))}
    </section>
  );
}
