import type { ReactNode } from 'react';
import { accuracyOf, percentText, type Figures } from './figures';
import './progress.css';

/** One figure with its name; the list reads as "已答 12" and so on. */
function Figure({ name, value, tone }: { name: string; value: string; tone?: 'correct' | 'wrong' }): ReactNode {
  return (
    <div className="progress-figures__item">
      <dt className="progress-figures__name">{name}</dt>
      <dd className="progress-figures__value" data-tone={tone}>
        {value}
      </dd>
    </div>
  );
}

/** Answered, right, wrong and accuracy ("—" while nothing is answered). */
export function FigureList({ figures, label, line = false }: { figures: Figures; label: string; line?: boolean }): ReactNode {
  const accuracy = accuracyOf(figures);
  return (
    <dl className={`progress-figures${line ? ' progress-figures--line' : ''}`} aria-label={label}>
      <Figure name="已答" value={`${figures.answered}/${figures.total}`} />
      <Figure name="答对" value={String(figures.right)} tone="correct" />
      <Figure name="答错" value={String(figures.answered - figures.right)} tone="wrong" />
      <Figure name="正确率" value={accuracy === null ? '—' : percentText(accuracy)} />
    </dl>
  );
}

/** The answer sheet's summary above the grid, on one line, so that a low screen still shows rows of cells. */
export function SheetSummary({ total, right, wrong }: { total: number; right: number; wrong: number }): ReactNode {
  return <FigureList figures={{ total, answered: right + wrong, right }} label="答题统计" line />;
}

/** The result when a run is completed. */
export function CompletionFigures({ figures }: { figures: Figures }): ReactNode {
  return <FigureList figures={figures} label="本节统计" />;
}
