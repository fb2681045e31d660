/*
 * Shows a finished exam: the score on top, then the questions with verdict, judged options and
 * analysis. `ExamResult` derives the answer stores from the exam state once and hands them to each
 * `ReviewItem`, so the filter and the items judge from the same data. Apart from the filter toggle
 * nothing here holds state, and the option rows take no taps.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { answerKeySet, chosenKeysOf, trimAnswer } from '../session/judging';
import { questionTypeOf, type AnswerStores, type Question } from '../session/model';
import { AnalysisBox, AnswerSummary } from '../question/AnswerSummary';
import { OptionRow } from '../question/OptionRow';
import { multipleRowState, multipleSummary, shortSummary, singleRowState, singleSummary, sortedOptions, type SummaryModel } from '../question/rowStates';
import { percentText } from '../progress/figures';
import { clockText, examScore, examStores, examVerdict, type ExamState, type ExamVerdict } from './examState';
import { ExamStem } from './ExamQuestion';

/**
 * The mark is hidden from screen readers; the text is what they get, also as part of the item's
 * label.
 */
const verdictNames: Record<ExamVerdict, { mark: string; text: string }> = {
  right: { mark: '✓', text: '回答正确' },
  wrong: { mark: '✗', text: '回答错误' },
  unanswered: { mark: '—', text: '未作答' },
};

function summaryOf(q: Question, stores: AnswerStores, verdict: ExamVerdict): SummaryModel {
  const type = questionTypeOf(q.type);
  const chosen = chosenKeysOf(stores.answers.get(q.id));
  // This has to come before the unanswered case, which treats whatever is not a single choice as a
  // multiple choice. The typed text is not part of this summary; `ReviewItem` prints it itself.
  if (type === 'shortAnswer') return shortSummary(q.answer);
  if (verdict === 'unanswered') {
    // The summary is built from an empty choice for the sake of its other fields; the chosen text
    // and the verdict are then overwritten, so the user reads 未作答 instead of an empty choice.
    const model = type === 'singleChoice' ? singleSummary(q.answer, '', false) : multipleSummary(q.answer, [], false);
    return { ...model, chosenText: '未作答', verdict: false };
  }
  return type === 'singleChoice' ? singleSummary(q.answer, chosen[0] ?? '', false) : multipleSummary(q.answer, chosen, false);
}

/** One question of the review: its verdict, the options as judged, 正确答案 and the analysis. */
function ReviewItem({ question, number, stores }: { question: Question; number: number; stores: AnswerStores }): ReactNode {
  const verdict = examVerdict(question, stores);
  const type = questionTypeOf(question.type);
  const chosen = chosenKeysOf(stores.answers.get(question.id));
  // Used by `multipleRowState`, which also draws a single choice left unanswered: with no chosen
  // key, the row is worked out from the right keys alone.
  const keys = answerKeySet(question.answer);
  const v = verdictNames[verdict];
  return (
    <article className="exam-review__item" aria-label={`第 ${number} 题，${v.text}`}>
      <p className="exam-review__verdict" data-verdict={verdict}>
        <span aria-hidden="true">{v.mark} </span>
        {v.text}
      </p>
      <ExamStem question={question} number={number} />
      {type === 'shortAnswer' ? (
        <p className="exam-review__typed">你的答案：{trimAnswer(typeof stores.answers.get(question.id) === 'string' ? (stores.answers.get(question.id) as string) : '') || '未作答'}</p>
      ) : (
        <div className="question-options" role="group" aria-label="选项">
          {sortedOptions(question.options).map((o, i) => (
            <OptionRow
              key={i}
              option={o}
              state={type === 'singleChoice' && verdict !== 'unanswered' ? singleRowState(o, chosen[0], question.answer) : multipleRowState(o, chosen, keys, true)}
              onTap={null}
            />
          ))}
        </div>
      )}
      <AnswerSummary model={summaryOf(question, stores, verdict)} questionId={question.id} />
      <AnalysisBox analysis={question.analysis} />
    </article>
  );
}

/** The result: the score, the time used and a review of every question, or of the wrong ones. */
export function ExamResult({ state }: { state: ExamState }): ReactNode {
  // Rebuilt only when the state object changes, so switching the filter reuses the same stores.
  const stores = useMemo(() => examStores(state), [state]);
  const score = examScore(state);
  const [wrongOnly, setWrongOnly] = useState(false);
  // The index is paired with the question before filtering, so numbers stay those of the exam: if
  // only question 1 of 3 is right, the filtered list shows 2 and 3. Unanswered questions count as
  // not right and stay in the filtered list.
  const shown = state.questions.map((q, i) => ({ q, i })).filter(({ q }) => !wrongOnly || examVerdict(q, stores) !== 'right');
  // Unanswered questions are included: 10 questions with 6 right and 1 left blank give 4.
  const wrong = score.total - score.right;
  return (
    <div className="exam-result">
      <section className="exam-result__score" aria-label="成绩">
        <h2 className="exam-result__title">考试成绩</h2>
        <p className="exam-result__points">
          <span className="exam-result__big">{`${score.right}/${score.total}`}</span>
          <span className="exam-result__percent">{score.total > 0 ? percentText(score.right / score.total) : '—'}</span>
        </p>
        <p className="exam-result__line">{`答对 ${score.right} 题，答错或未答 ${wrong} 题 · 用时 ${clockText(score.usedMs)}`}</p>
      </section>
      <div className="exam-result__filter" role="group" aria-label="查看">
        <button type="button" className="exam-chip" aria-pressed={!wrongOnly} onClick={() => setWrongOnly(false)}>
          全部题目
        </button>
        <button type="button" className="exam-chip" aria-pressed={wrongOnly} onClick={() => setWrongOnly(true)}>
          {`只看错题（${wrong}）`}
        </button>
      </div>
      <section className="exam-review" aria-label="答题解析">
        {shown.length === 0 && <p className="exam-review__empty">全部答对</p>}
        {shown.map(({ q, i }) => (
          <ReviewItem key={q.id} question={q} number={i + 1} stores={stores} />
        ))}
      </section>
    </div>
  );
}
