import { answerKeySet, normalizeAnswer, sameKeySet, trimAnswer } from '../session/judging';
import type { Question, QuestionOption } from '../session/model';

/** How an option row looks: its colour role, text weight and whether it carries the "应选" tag. */
export type RowTone = 'correct' | 'wrong' | 'missed' | 'selected' | 'neutral';

export interface RowState {
  readonly tone: RowTone;
  readonly weight: 400 | 500 | 600;
  /** The user has this key among the chosen ones. */
  readonly selected: boolean;
  readonly missedTag: boolean;
}

const typeLabels: Record<number, string> = { 1: '单选', 2: '多选', 3: '问答' };

export function typeLabel(code: number): string {
  return typeLabels[code] ?? '未知';
}

/** Options by `sort` ascending; equal sorts keep the server order. */
export function sortedOptions(options: readonly QuestionOption[]): QuestionOption[] {
  return [...options].sort((a, b) => a.sort - b.sort);
}

/** Single choice: `chosen` is the first chosen key, or undefined. */
export function singleRowState(option: QuestionOption, chosen: string | undefined, answer: string | null): RowState {
  const answered = chosen !== undefined;
  const selected = chosen === option.key;
  const right = option.is_correct || (answer !== null && normalizeAnswer(answer) === normalizeAnswer(option.key));
  const wrongPick = answered && selected && !right;
  const marked = (answered && right) || selected;
  return {
    tone: wrongPick ? 'wrong' : marked ? 'correct' : 'neutral',
    weight: marked ? 500 : 400,
    selected,
    missedTag: false,
  };
}

/** Multiple choice: `keys` is `answerKeySet` of the answer. */
export function multipleRowState(option: QuestionOption, chosen: readonly string[], keys: readonly string[], submitted: boolean): RowState {
  const selected = chosen.includes(option.key);
  if (!submitted) return { tone: selected ? 'selected' : 'neutral', weight: selected ? 600 : 400, selected, missedTag: false };
  const right = keys.includes(normalizeAnswer(option.key)) || option.is_correct;
  const tone: RowTone = selected && !right ? 'wrong' : right && !selected ? 'missed' : right ? 'correct' : 'neutral';
  return { tone, weight: selected || right ? 500 : 400, selected, missedTag: tone === 'missed' };
}

/** What `AnswerSummary` shows. `verdict` is null in memorize mode. */
export interface SummaryModel {
  readonly correctText: string;
  readonly chosenText: string;
  readonly verdict: boolean | null;
  readonly partial: boolean;
  /** The "你选择" line is shown (practice mode, choice questions). */
  readonly showChosen: boolean;
}

export type ChosenTone = 'correct' | 'partial' | 'wrong' | 'default';

export function chosenTone(s: Pick<SummaryModel, 'verdict' | 'partial'>): ChosenTone {
  if (s.verdict === null) return 'default';
  if (s.verdict) return 'correct';
  return s.partial ? 'partial' : 'wrong';
}

/** What is announced when the user's answer has been judged (or, for a short answer, revealed). */
export function verdictSpeech(s: SummaryModel): string {
  const answer = `正确答案 ${s.correctText}`;
  switch (chosenTone(s)) {
    case 'correct':
      return `回答正确，${answer}`;
    case 'wrong':
      return `回答错误，${answer}，你选择 ${s.chosenText}`;
    case 'partial':
      return `回答错误，部分正确，${answer}，你选择 ${s.chosenText}`;
    default:
      return answer;
  }
}

/** The mark an option row carries after judging, and how it is said. */
export function rowMark(tone: RowTone): { mark: string; said: string } | null {
  if (tone === 'correct') return { mark: '✓', said: '正确' };
  if (tone === 'wrong') return { mark: '✗', said: '错误' };
  return null;
}

/**
 * The stem cut where an answer blank "（ ）" stands, so each blank can be kept on one line;
 * odd entries are the blanks.
 */
export function stemParts(stem: string): string[] {
  return stem.split(/([（(][ \u3000\u00A0]*[）)])/);
}

export function singleSummary(answer: string | null, chosen: string, memorize: boolean): SummaryModel {
  const correctText = normalizeAnswer(answer);
  const chosenText = normalizeAnswer(chosen);
  return {
    correctText,
    chosenText,
    // A question without an answer text is never right.
    verdict: memorize ? null : correctText !== '' && correctText === chosenText,
    partial: false,
    showChosen: !memorize,
  };
}

const ascending = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function multipleSummary(answer: string | null, chosen: readonly string[], memorize: boolean): SummaryModel {
  const keys = answerKeySet(answer);
  const normalized = chosen.map(normalizeAnswer);
  return {
    correctText: [...keys].sort(ascending).join('、'),
    chosenText: [...normalized].sort(ascending).join('、'),
    verdict: memorize ? null : sameKeySet(chosen, answer),
    partial: !memorize && normalized.every((k) => keys.includes(k)),
    showChosen: !memorize,
  };
}

export function shortSummary(answer: string | null): SummaryModel {
  return { correctText: trimAnswer(answer), chosenText: '', verdict: null, partial: false, showChosen: false };
}

/** The parts of a question the body needs, derived once per question. */
export function bodyInputs(q: Question): { options: QuestionOption[]; keys: string[] } {
  return { options: sortedOptions(q.options), keys: answerKeySet(q.answer) };
}
