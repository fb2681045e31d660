/*
 * Pins down the pure functions that decide how a question looks and reads: labels, option order,
 * row states, summaries, stem cutting, speech and marks. Most are table tests, with the case's
 * name first and the expected result near the end. Row states and summaries are compared whole, so
 * a new field in either type means updating these expectations.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionOption } from '../session/model';
import { chosenTone, multipleRowState, multipleSummary, rowMark, shortSummary, singleRowState, singleSummary, sortedOptions, stemParts, typeLabel, verdictSpeech, type RowState, type RowTone } from './rowStates';
import { answerKeySet } from '../session/judging';

/**
 * Defaults describe an option not flagged correct, so a row is right only through the answer text
 * unless a case passes true.
 */
const opt = (key: string, is_correct = false, sort = 0, content: string | null = null): QuestionOption => ({ key, content, is_correct, sort });

/**
 * The plain look, shared by the cases where a row must give nothing away.
 */
const neutral: RowState = { tone: 'neutral', weight: 400, selected: false, missedTag: false };

describe('typeLabel', () => {
  // Codes 0 and 4 lie just outside the known range 1 to 3 and must fall back to the unknown label.
  it.each([
    [1, '单选'],
    [2, '多选'],
    [3, '问答'],
    [0, '未知'],
    [4, '未知'],
  ])('code %d reads %s', (code, label) => {
    expect(typeLabel(code)).toBe(label);
  });
});

describe('sortedOptions', () => {
  it('sorts by sort ascending and keeps the server order of equal sorts', () => {
    // Two pairs share a sort value: A and B have 1, C and X have 2. Each pair must keep its input
    // order, giving A, B, C, X.
    const options = [opt('C', false, 2), opt('A', false, 1), opt('X', false, 2), opt('B', false, 1)];
    expect(sortedOptions(options).map((o) => o.key)).toEqual(['A', 'B', 'C', 'X']);
    // The input must stay as it was, since the function sorts a copy; sorting in place would
    // reorder the question's own options.
    expect(options.map((o) => o.key)).toEqual(['C', 'A', 'X', 'B']);
  });
});

describe('singleRowState', () => {
  // Selection and correctness use different comparisons. With option "b", pick "B" and answer "B",
  // the row is not selected, because keys are compared exactly, yet it is correct, because the
  // answer is compared after normalizing. An unanswered row stays neutral even when it is the
  // right one, so the answer is not revealed early.
  it.each<[string, QuestionOption, string | undefined, string | null, RowState]>([
    ['unanswered, right option stays neutral', opt('A'), undefined, 'A', neutral],
    ['picked and right', opt('B'), 'B', ' b ', { tone: 'correct', weight: 500, selected: true, missedTag: false }],
    ['picked and wrong', opt('B'), 'B', 'A', { tone: 'wrong', weight: 500, selected: true, missedTag: false }],
    ['right option shown after a wrong pick', opt('A'), 'B', 'a', { tone: 'correct', weight: 500, selected: false, missedTag: false }],
    ['other option after answering', opt('C'), 'B', 'A', neutral],
    ['is_correct marks a row right though the answer differs', opt('C', true), 'B', 'A', { tone: 'correct', weight: 500, selected: false, missedTag: false }],
    ['no answer text: every pick is wrong', opt('A'), 'A', null, { tone: 'wrong', weight: 500, selected: true, missedTag: false }],
    ['key compared exactly for selection', opt('b'), 'B', 'B', { tone: 'correct', weight: 500, selected: false, missedTag: false }],
    ['an empty key with no answer is not right', opt(''), 'A', null, neutral],
  ])('%s', (_name, o, chosen, answer, expected) => {
    expect(singleRowState(o, chosen, answer)).toEqual(expected);
  });
});

describe('multipleRowState', () => {
  // Before submission only the selection shows. Afterwards each row depends on two facts, chosen
  // and right: for answer ACD with A and C chosen, A is correct, D is missed and tagged, and B is
  // neutral. For answer AB with A and E chosen, E is wrong. An option flagged `is_correct` counts
  // as right even when the answer text omits it.
  const cases: [string, QuestionOption, string[], string | null, boolean, RowState][] = [
    ['choosing: selected in blue, semibold', opt('A'), ['A'], 'AB', false, { tone: 'selected', weight: 600, selected: true, missedTag: false }],
    ['choosing: not selected', opt('B'), ['A'], 'AB', false, neutral],
    ['ACD chose A, C: A right', opt('A'), ['A', 'C'], 'ACD', true, { tone: 'correct', weight: 500, selected: true, missedTag: false }],
    ['ACD chose A, C: D missed with the tag', opt('D'), ['A', 'C'], 'ACD', true, { tone: 'missed', weight: 500, selected: false, missedTag: true }],
    ['ACD chose A, C: B neutral', opt('B'), ['A', 'C'], 'ACD', true, neutral],
    ['AB chose A, E: E wrong', opt('E'), ['A', 'E'], 'AB', true, { tone: 'wrong', weight: 500, selected: true, missedTag: false }],
    ['lower-case key matches the answer', opt('c'), ['c'], 'A，C', true, { tone: 'correct', weight: 500, selected: true, missedTag: false }],
    ['is_correct outside the answer shown as right', opt('B', true), ['B'], 'A', true, { tone: 'correct', weight: 500, selected: true, missedTag: false }],
    ['is_correct outside the answer and not chosen: missed', opt('B', true), ['A'], 'A', true, { tone: 'missed', weight: 500, selected: false, missedTag: true }],
    ['empty answer: any pick wrong', opt('A'), ['A'], '', true, { tone: 'wrong', weight: 500, selected: true, missedTag: false }],
  ];
  it.each(cases)('%s', (_name, o, chosen, answer, submitted, expected) => {
    // The answer goes through `answerKeySet` first, as `bodyInputs` does for the real view; the
    // function expects normalized keys, not raw text.
    expect(multipleRowState(o, chosen, answerKeySet(answer), submitted)).toEqual(expected);
  });
});

describe('summaries', () => {
  // `partial` means that every chosen key is in the answer, so it is also true for a fully right
  // choice; `chosenTone` must therefore look at the verdict first. For ACD with C and A chosen,
  // the verdict is false and partial true, giving "partial". For AB with A and e chosen, E is not
  // in the answer, giving "wrong". Both texts are sorted, whatever order the keys came in.
  it.each([
    ['single " b " chose B', singleSummary(' b ', 'B', false), { correctText: 'B', chosenText: 'B', verdict: true, partial: false, showChosen: true }, 'correct'],
    ['single wrong', singleSummary('A', 'c', false), { correctText: 'A', chosenText: 'C', verdict: false, partial: false, showChosen: true }, 'wrong'],
    ['single without answer text', singleSummary(null, 'A', false), { correctText: '', chosenText: 'A', verdict: false, partial: false, showChosen: true }, 'wrong'],
    ['single memorize', singleSummary('A', 'A', true), { correctText: 'A', chosenText: 'A', verdict: null, partial: false, showChosen: false }, 'default'],
    ['multiple A，C chose C, A', multipleSummary('A，C', ['C', 'A'], false), { correctText: 'A、C', chosenText: 'A、C', verdict: true, partial: true, showChosen: true }, 'correct'],
    ['multiple ACD chose A, C: partial', multipleSummary('ACD', ['C', 'A'], false), { correctText: 'A、C、D', chosenText: 'A、C', verdict: false, partial: true, showChosen: true }, 'partial'],
    ['multiple AB chose A, E: wrong', multipleSummary('AB', ['A', 'e'], false), { correctText: 'A、B', chosenText: 'A、E', verdict: false, partial: false, showChosen: true }, 'wrong'],
    ['multiple answer "D,B,A" sorted', multipleSummary('D,B,A', ['b'], false), { correctText: 'A、B、D', chosenText: 'B', verdict: false, partial: true, showChosen: true }, 'partial'],
    ['multiple empty answer', multipleSummary('', ['A'], false), { correctText: '', chosenText: 'A', verdict: false, partial: false, showChosen: true }, 'wrong'],
    ['multiple memorize', multipleSummary('AC', ['A', 'C'], true), { correctText: 'A、C', chosenText: 'A、C', verdict: null, partial: false, showChosen: false }, 'default'],
    ['short answer trimmed, case kept', shortSummary('  the Answer \n'), { correctText: 'the Answer', chosenText: '', verdict: null, partial: false, showChosen: false }, 'default'],
    ['short answer absent', shortSummary(null), { correctText: '', chosenText: '', verdict: null, partial: false, showChosen: false }, 'default'],
  ])('%s', (_name, model, expected, tone) => {
    expect(model).toEqual(expected);
    // The tone is derived from the same model, so each row also checks that verdict and partial
    // combine as the view needs.
    expect(chosenTone(model)).toBe(tone);
  });
});

describe('stemParts', () => {
  // Splitting on a captured group keeps the blanks, at odd positions. A stem that starts or ends
  // with a blank therefore needs an empty string beside it: "（ ）和（ ）" gives five parts, with the
  // blanks at 1 and 3. Without those empty parts the view would style the wrong pieces.
  it.each<[string, string, string[]]>([
    ['no blank', '题干没有空', ['题干没有空']],
    ['a fullwidth blank with a space', '权力属于（ ）。', ['权力属于', '（ ）', '。']],
    ['an empty fullwidth blank', '属于（）', ['属于', '（）', '']],
    ['an ascii blank with an ideographic space', 'A(\u3000)B', ['A', '(\u3000)', 'B']],
    ['two blanks', '（ ）和（ ）', ['', '（ ）', '和', '（ ）', '']],
    ['brackets with words inside are text', '（注意）题', ['（注意）题']],
  ])('%s', (_name, stem, parts) => {
    expect(stemParts(stem)).toEqual(parts);
  });
});

describe('verdictSpeech', () => {
  // Texts are fixed so that only verdict and partial vary. The user's own choice is spoken only
  // after a wrong or partly right answer.
  const model = (verdict: boolean | null, partial = false) => ({ correctText: 'A、C', chosenText: 'A', verdict, partial, showChosen: true });
  it.each<[string, ReturnType<typeof model>, string]>([
    ['right', model(true), '回答正确，正确答案 A、C'],
    ['wrong', model(false), '回答错误，正确答案 A、C，你选择 A'],
    ['partly right', model(false, true), '回答错误，部分正确，正确答案 A、C，你选择 A'],
    ['no verdict (a short answer revealed)', model(null), '正确答案 A、C'],
  ])('%s', (_name, m, text) => {
    expect(verdictSpeech(m)).toBe(text);
  });
});

describe('rowMark', () => {
  it.each<[RowTone, string | null]>([
    ['correct', '✓'],
    ['wrong', '✗'],
    ['missed', null],
    ['selected', null],
    ['neutral', null],
  ])('%s', (tone, mark) => {
    // A missed row has no mark, since it carries a tag instead; the null result is folded into the
    // expected null.
    expect(rowMark(tone)?.mark ?? null).toBe(mark);
  });
});
