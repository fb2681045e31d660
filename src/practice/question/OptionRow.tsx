/*
 * Draws one option as a toggle button whose look and spoken name both come from the row state it
 * is given. The visible badge, mark and tag are hidden from assistive technology, because the
 * button's label already says the same in words.
 */
import type { ReactNode } from 'react';
import type { QuestionOption } from '../session/model';
import { rowMark, type RowState } from './rowStates';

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
  const mark = rowMark(state.tone);
  // A mark wins over the tag. Key A with content "x" reads "A x，正确" when correct and "A x，应选" when
  // missed.
  const said = mark ? `，${mark.said}` : state.missedTag ? '，应选' : '';
  // `aria-disabled` is used, not `disabled`, so a row that no longer reacts can still be focused
  // and read.
  return (
    <button
      type="button"
      className="option-row"
      data-state={state.tone}
      aria-pressed={state.selected}
      aria-disabled={onTap ? undefined : true}
      aria-label={`${option.key} ${content}${said}`}
      style={{ fontWeight: state.weight }}
      onClick={onTap ?? undefined}
    >
      <OptionBadge optionKey={option.key} />
      <span className="option-row__content">{content}</span>
      {mark && (
        <span className="option-row__mark" aria-hidden="true">
          {mark.mark}
        </span>
      )}
      {state.missedTag && (
        <span className="option-row__tag" aria-hidden="true">
          应选
        </span>
      )}
    </button>
  );
}
