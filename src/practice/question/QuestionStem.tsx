import type { ReactNode } from 'react';
import { typeLabel } from './rowStates';

/** The stem's line: the type tag, the number and the stem, each answer blank (odd parts) kept whole. */
export function stemLine(type: number, number: number, parts: readonly string[]): ReactNode {
  return (
    <p className="question-view__stem">
      <span className="question-view__tag">{typeLabel(type)}</span>
      {`${number}.`}
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          <span key={i} className="question-view__blank">
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </p>
  );
}
