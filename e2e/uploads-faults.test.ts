/*
 * Drives the app in a browser against a controllable dev server, to see what becomes of practice
 * answers whose upload is refused, redirected, too large or slow, or which the device cannot
 * store. The tests weigh two views against each other: the question ids the server has recorded
 * and those still on the device. Faults are set on app.control before the upload they are meant to
 * hit, and leaving a practice run or opening the app with a backlog sets that upload going.
 * Uploads run behind the page, so results are mostly polled for.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Page } from '@playwright/test';
import type { CatalogueTables, QuestionRow } from '../devserver/src/db';
import type { Fault } from '../devserver/src/control';
import { expect, test, type AppDriver } from './fixtures';
import { leavePractice, openCategory, optionRow, practiceTables, signInWithPracticeBank } from './practiceDriver';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const pendingKey = 'pending_answer_records';
/**
 * Seeded answers carry this id and the server's records are looked up by it, so it has to be the
 * user the sign-in helper logs in.
 */
const userA = 1024;
/** The answers the server holds: question ids, in order. */
const storedIds = (app: AppDriver) => app.control.records(userA).map((r) => r.question_id);
/** Answers on the device (in its database, or still in an earlier version's preference): question ids, in order. */
async function onDevice(app: AppDriver): Promise<number[]> {
  // A missing preference reads as null and counts as no earlier answers.
  const text = await app.preference(pendingKey);
  const earlier = text === null ? [] : (JSON.parse(text) as { records: { question_id: number }[] }).records.map((r) => r.question_id);
  const kept = (await app.keptAnswers()).map((r) => r['question_id'] as number);
  // Duplicates are kept, so an answer held in both places appears twice and fails an exact
  // comparison.
  return [...earlier, ...kept].sort((a, b) => a - b);
}

/**
 * Has to start on an open question. Next is pressed before each question but the first, so n = 3
 * presses it twice and ends on the third question.
 */
async function answerRight(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    if (i > 0) await button(page, '下一题').click();
    await optionRow(page, 'B').click();
    // Waiting for the marked option makes sure the answer has been taken before the next click
    // moves on.
    await expect(optionRow(page, 'B')).toHaveAttribute('data-state', 'correct');
  }
}

const single = (id: number, category_id: number): QuestionRow => ({
  id,
  bank_id: 1,
  category_id,
  type: 1,
  stem: `积压题${id}`,
  answer: 'B',
  analysis: '',
  options: ['A', 'B', 'C', 'D'].map((key, i) => ({ key, content: `选项${key}`, is_correct: key === 'B', sort: i + 1 })),
});

/** The practice tables and a category of 5,000 more questions, for a backlog of answers. */
const backlogTables: CatalogueTables = {
  ...practiceTables,
  categories: [...practiceTables.categories, { id: 40, bank_id: 1, parent_id: 0, name: '积压', sort: 9 }],
  questions: [...practiceTables.questions, ...Array.from({ length: 5000 }, (_, i) => single(50_001 + i, 40))],
};

/** Puts `count` unsent answers of user A (questions 50001… in two sources) on the device before the app starts. */
async function seedBacklog(page: Page, count: number): Promise<void> {
  // The function is serialised and runs inside the page, where this file's variables do not exist,
  // so its values are passed in as an argument.
  await page.addInitScript(
    ({ key, count, user }) => {
      // Ids repeat after 5,000 and the source changes there, so each question and source pair is
      // unique up to 10,000. A count of 9,000 gives 5,000 answers in source 1 and 4,000 in source
      // 2.
      const records = Array.from({ length: count }, (_, i) => ({
        question_id: 50_001 + (i % 5000),
        category_id: 40,
        source: i < 5000 ? 1 : 2,
        is_answered: true,
        is_correct: true,
        answer: 'B',
        user_id: user,
        at: 1,
      }));
      // Init scripts run again on each page load. Without this mark a reload would put back
      // answers that had already been sent.
      if (!sessionStorage.getItem('lxz-test:seeded')) {
        sessionStorage.setItem('lxz-test:seeded', '1');
        localStorage.setItem(`lxz:${key}`, JSON.stringify({ records }));
      }
    },
    { key: pendingKey, count, user: userA },
  );
}

/** A server on another origin that takes anything and remembers the tokens it was sent. */
async function foreignServer(): Promise<{ url: string; tokens: (string | undefined)[]; close: () => Promise<void> }> {
  const tokens: (string | undefined)[] = [];
  const server: Server = createServer((req: IncomingMessage, res) => {
    // With these headers CORS does not stop a followed redirect here, so an empty token list means
    // that the page sent nothing.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'POST');
    // Preflights are answered but not recorded; tokens holds an entry for real requests only.
    if (req.method === 'OPTIONS') return void res.end();
    // A request without the header still adds undefined, so comparing with an empty list rules out
    // any such request, not just one with a token.
    tokens.push(req.headers['token'] as string | undefined);
    req.resume();
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ code: 200, msg: 'ok', data: null }));
  });
  // Port 0 lets the system pick a free port, which keeps tests running in parallel from colliding.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, tokens, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

test.describe('an upload the endpoint refuses or redirects keeps every answer on the device', () => {
  const batch = 'question-record/batch';
  // Each fault is a function because the foreign server's address is known only once it is
  // listening, inside the test.
  const faults: [string, (foreign: string) => Fault][] = [
    ['a missing route (HTTP 404 "接口不存在")', () => ({ path: batch, times: -1, respond: { status: 404, body: { code: 404, msg: '接口不存在', data: null } } })],
    ['an envelope 400', () => ({ path: batch, times: -1, respond: { envelope: { code: 400, msg: '参数错误' } } })],
    ['an HTTP 405 with its envelope', () => ({ path: batch, times: -1, respond: { status: 405, body: { code: 405, msg: '请求方法不支持', data: null } } })],
    ['an envelope 413', () => ({ path: batch, times: -1, respond: { envelope: { code: 413, msg: '请求体过大' } } })],
    ['a same-origin 301', () => ({ path: batch, times: -1, respond: { status: 301, headers: { Location: '/api/v1/question-record/batch' } } })],
    ['a 307 to another origin that takes anything', (foreign) => ({ path: batch, times: -1, respond: { status: 307, headers: { Location: `${foreign}/api/v1/question-record/batch` } } })],
  ];
  for (const [name, fault] of faults) {
    test(name, async ({ app, page }) => {
      const foreign = await foreignServer();
      try {
        await signInWithPracticeBank(app);
        app.control.addFault(fault(foreign.url));
        await openCategory(page, '单选专项');
        await answerRight(page, 3);
        await leavePractice(page);
        // The device still holds the answers before any upload, so the check below means something
        // only after a request has been made and answered.
        await expect.poll(() => app.control.requests(batch).length).toBeGreaterThan(0);
        await app.apiAnswered();
        expect(await onDevice(app)).toEqual([1001, 1002, 1003]);
        expect(foreign.tokens).toEqual([]);

        // Once the endpoint is back, the next run's resend takes them all.
        app.control.clearFaults();
        await openCategory(page, '单选专项');
        await expect.poll(() => storedIds(app)).toEqual([1001, 1002, 1003]);
        await expect.poll(() => onDevice(app)).toEqual([]);
        expect(foreign.tokens).toEqual([]);
      } finally {
        // Closes the port even when an assertion above has failed.
        await foreign.close();
      }
    });
  }

  test('a success answered as text/html takes the answers off the device, so they are not sent again', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    // The body is a proper success envelope under an HTML content type, so the answers leave the
    // device only if the client goes by the body.
    app.control.addFault({ path: batch, times: -1, respond: { status: 200, body: JSON.stringify({ code: 200, msg: '成功', data: null }), contentType: 'text/html; charset=utf-8' } });
    await openCategory(page, '单选专项');
    await answerRight(page, 3);
    await leavePractice(page);
    await expect.poll(() => onDevice(app)).toEqual([]);
    await openCategory(page, '单选专项');
    // Steps past the three questions already answered, so that the option picked next is a new
    // answer.
    await button(page, '下一题').click();
    await button(page, '下一题').click();
    await button(page, '下一题').click();
    await optionRow(page, 'B').click();
    await leavePractice(page);
    await expect.poll(() => app.control.requests(batch).length).toBe(2);
    const sizes = app.control.requests(batch).map((r) => (r.body as { records: unknown[] }).records.length);
    // The second upload carries only the new answer, not the three taken before again.
    expect(sizes).toEqual([3, 1]);
  });
});

test.describe('a large backlog clears', () => {
  // The polls below may wait 90 seconds, longer than the 60 seconds a test gets by default.
  test.setTimeout(120_000);

  test('behind a proxy that refuses bodies over 1 MB with an HTML 413, 10,000 unsent answers and 3 new ones all arrive', async ({ app, page }) => {
    // Seeding comes before sign-in because an init script only affects pages loaded after it is
    // added.
    await seedBacklog(page, 10_000);
    // Only bodies over the limit are refused. A seeded record is about 121 characters of JSON, so
    // 10,000 of them in that form make some 1.2 MB and would not pass as one body.
    app.control.addFault({ path: 'question-record/batch', times: -1, bodyOver: 1_000_000, respond: { status: 413, body: '<html><body><h1>413 Request Entity Too Large</h1></body></html>', contentType: 'text/html' } });
    await signInWithPracticeBank(app, backlogTables);
    await openCategory(page, '单选专项');
    await answerRight(page, 3);
    await leavePractice(page);
    // 5,000 questions in two sources plus 3 new answers make 10,003; if the sources were merged,
    // the count would stop at 5,003.
    await expect.poll(() => app.control.records(userA).length, { timeout: 90_000 }).toBe(10_003);
    await expect.poll(() => onDevice(app), { timeout: 20_000 }).toEqual([]);
  });

  test('on a 500 kbit/s uplink, 9,000 unsent answers arrive in batches that each finish within the request limit', async ({ app, page }) => {
    await seedBacklog(page, 9000);
    // 500,000 bits are 62,500 bytes a second. In the seeded form 9,000 records are about 1.1 MB,
    // which would take over 17 seconds as a single body.
    app.control.setUplink(500_000 / 8);
    await signInWithPracticeBank(app, backlogTables);
    // The home page sends what the device holds, and the server's yes to each batch takes it off the device.
    await expect.poll(() => app.control.records(userA).length, { timeout: 90_000 }).toBe(9000);
    await expect.poll(() => onDevice(app), { timeout: 30_000 }).toEqual([]);
  });
});

test.describe('answers the device cannot keep, and waits that end', () => {
  test('when the device refuses every write, each answer goes out at once and the run says so once', async ({ app, page }) => {
    // The device database takes no answer (a full disk).
    await page.addInitScript(() => {
      // The original put is kept and called with the same receiver, so stores other than answers
      // go on working.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        if (this.name === 'answers') throw new DOMException('quota exceeded', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await answerRight(page, 5);
    // Without leaving the run: the server has every answer.
    await expect.poll(() => storedIds(app)).toEqual([1001, 1002, 1003, 1004, 1005]);
    // Five answers are refused by the device, yet the notice may appear only once.
    expect((await app.toasts()).filter((t) => t === '无法在本设备保存答题记录，答案将立即上传')).toHaveLength(1);
  });

  test('重新练习 behind an upload that hangs shows its wait at once and clears within the request limit', async ({ app, page }) => {
    await signInWithPracticeBank(app);
    await openCategory(page, '单选专项');
    await answerRight(page, 2);
    // Added after the answers but before leaving, so that the upload started by leaving is the one
    // that hangs.
    app.control.addFault({ path: 'question-record/batch', delayMs: 30_000 });
    await leavePractice(page);
    await openCategory(page, '单选专项');
    await page.getByRole('button', { name: /^答题卡 / }).click();
    await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '重新练习' }).click();
    await page.getByRole('dialog', { name: '重新练习' }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('status').filter({ hasText: '正在清空答题记录' })).toBeVisible();
    // The 10-second wait is shorter than the 30-second delay, so the clear has to go out before
    // the held upload would be answered.
    await expect.poll(() => app.control.requests('question-record/clear').length, { timeout: 10_000 }).toBe(1);
    await expect(page.getByRole('status').filter({ hasText: '正在清空答题记录' })).toHaveCount(0);
  });
});
