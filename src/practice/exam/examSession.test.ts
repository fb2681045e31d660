/*
 * Runs `ExamSession` against in-memory fakes, from counting the chapter through drawing and
 * answering to 交卷 or leaving. `deps` builds the fakes and the arrays that record what each was
 * called with; `begun` takes a session through `start` and `begin`, in that order, because `begin`
 * does nothing before the count is in. The tests then act on the session and compare the recorded
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { failure, success } from '../../net/result';
import type { UserChange } from '../../offline/changeQueue';
import type { AnswerSheet, Question } from '../session/model';
import type { AnswerRecord } from '../session/records';
import { question } from '../session/testQuestions';
import type { ChangeOutbox } from '../../offline/userChanges';
import { ExamSession, type ExamDeps } from './examSession';

const scope = { bankId: 1, categoryId: 21, title: '单选专项' };
/** 35 single-choice questions (answer B), then one of a type that cannot be judged. */
const questions: Question[] = [...Array.from({ length: 35 }, (_, i) => question(101 + i, { category_id: 21 })), question(900, { type: 9 })];
/**
 * The last entry has a type no exam can judge. It still takes a position in the run, but yields no
 * slot.
 */
const sheet: AnswerSheet = {
  groups: [
    { type: 1, typeName: '单选', entries: questions.slice(0, 35).map((q) => ({ id: q.id })) },
    { type: 9, typeName: '未知', entries: [{ id: 900 }] },
  ],
};

function deps(over: { offline?: boolean } = {}) {
  const uploads: AnswerRecord[][] = [];
  const reports: number[] = [];
  const queued: UserChange[] = [];
  const kept: unknown[] = [];
  const pages: number[] = [];
  const changes: ChangeOutbox = {
    waitsFor: () => false,
    forWantOfNetwork: () => true,
    add: async (_, c) => void queued.push(c),
    flush: async () => [],
    clearedNotSent: () => new Set(),
  };
  const d: ExamDeps = {
    requests: {
      fetchAnswerSheet: async () => success(sheet),
      listOf: async (_, __, ___, page) => {
        pages.push(page);
        // Pages are numbered from 1 and hold 30 questions: page 2 returns indexes 30 to 35, the
        // question of unknown type among them.
        return success(questions.slice((page - 1) * 30, page * 30));
      },
    },
    kept: { keep: async (_, __, v) => (kept.push(v), true) },
    records: { upload: async (_, r) => (uploads.push([...r]), true) },
    changes,
    addWrongQuestion: async (id) => {
      // Returns before the report is recorded, so an offline test finds nothing in `reports`.
      if (over.offline) return failure('网络连接失败');
      reports.push(id);
      return success(undefined);
    },
    // The clock stands still, so no exam here ends by running out of time.
    now: () => 1_000,
    random: () => 0.999,
  };
  return { d, uploads, reports, queued, kept, pages };
}

async function begun(n: number, over: { offline?: boolean } = {}) {
  const t = deps(over);
  const session = new ExamSession(scope, 7, t.d);
  await session.start();
  // The same number serves as the question count and the minutes.
  await session.begin(n, n);
  return { session, ...t };
}

describe('ExamSession', () => {
  it('counts only the questions it can judge, and takes all of them when fewer are asked', async () => {
    const { session, pages } = await begun(50);
    expect(session.getState().available).toBe(35);
    expect(session.getState().questions.map((q) => q.id)).toEqual(questions.slice(0, 35).map((q) => q.id));
    // Sorted because the pages are fetched by two workers at once, and the order of requests is
    // not what is tested.
    expect(pages.sort()).toEqual([1, 2]);
    // The duration follows the minutes asked for, not the 35 questions drawn.
    expect(session.getState().durationMs).toBe(50 * 60_000);
  });

  it('hands in once: the answers as the chapter’s records of its run, each wrong one reported', async () => {
    const { session, uploads, reports, kept } = await begun(3);
    const [a, b] = session.getState().questions as [Question, Question, Question];
    session.choose(a, 'B', true);
    session.choose(b, 'A', true);
    expect(uploads).toEqual([]);
    session.handInNow();
    // The second call must add neither an upload nor a report.
    session.handInNow();
    // The session does not wait for its reports, so pending promise callbacks get a turn before
    // the checks.
    await Promise.resolve();
    expect(uploads).toEqual([
      [
        { question_id: a.id, category_id: 21, source: 1, is_answered: true, is_correct: true, answer: 'B' },
        { question_id: b.id, category_id: 21, source: 1, is_answered: true, is_correct: false, answer: 'A' },
      ],
    ]);
    // The third question was left unanswered: it gets neither a record nor a report.
    expect(reports).toEqual([b.id]);
    // Kept while it ran, gone once handed in.
    expect(kept.at(-1)).toBeNull();
    // The drawn exam and both choices were each kept before the final null.
    expect(kept.length).toBeGreaterThan(1);
  });

  it('without a network the reports wait in the queue', async () => {
    const { session, queued } = await begun(1, { offline: true });
    session.choose(session.getState().questions[0] as Question, 'C', true);
    session.handInNow();
    // The report has to fail first and be queued afterwards; a timer runs only after those chained
    // promises have settled.
    await new Promise((r) => setTimeout(r, 0));
    expect(queued).toEqual([{ kind: 'wrongReport', questionId: session.getState().questions[0]?.id }]);
  });

  it('left before 交卷, it sends nothing and is no longer kept', async () => {
    const { session, uploads, reports, kept } = await begun(2);
    session.choose(session.getState().questions[0] as Question, 'A', true);
    session.discard();
    session.handInNow();
    // `discard` leaves the state as it is and makes `dispatch` ignore later events, so the phase
    // is still running after 交卷.
    expect(session.getState().phase).toBe('running');
    expect(uploads).toEqual([]);
    expect(reports).toEqual([]);
    expect(kept.at(-1)).toBeNull();
  });

  it('a chapter whose pages cannot be had says why', async () => {
    const t = deps();
    // Only the list pages fail. The answer sheet still loads, so the failure arises in `begin`,
    // and its message must reach the state unchanged.
    t.d.requests.listOf = async () => failure('该章节尚未下载，请联网后练习');
    const session = new ExamSession(scope, 7, t.d);
    await session.start();
    await session.begin(5, 5);
    expect(session.getState()).toMatchObject({ phase: 'failed', message: '该章节尚未下载，请联网后练习' });
  });
});
