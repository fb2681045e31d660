import type { ReactNode } from 'react';
import type { QuestionOption } from '../model';
import type { RowState } from './rowStates';

/** The key of an option in a small circle, in the row's colour. */
export function OptionBadge({ optionKey }: { optionKey: string }): ReactNode {
  return (
    <span className="option-badge" aria-hidden="true">
      {optionKey}
    </span>
  );
}

/** One option; without `onTap` it does not react. */
export function OptionRow({ option, state, onTap }: { option: QuestionOption; state: RowState; onTap: (() => void) | null }): ReactNode {
  const content = option.content ?? '';
  return (
    <button
      type="button"
      className="option-row"
      data-state={state.tone}
      aria-pressed={state.selected}
      aria-disabled={onTap ? undefined : true}
      aria-label={`${option.key} ${content}${state.missedTag ? ' 应选' : ''}`}
      style={{ fontWeight: state.weight }}
      onClick={onTap ?? undefined}
    >
      <OptionBadge optionKey={option.key} />
      <span className="option-row__content">{content}</span>
      {state.missedTag && (
        <span className="option-row__tag" aria-hidden="true">
          应选
        </span>
      )}
    </button>
  );
}
