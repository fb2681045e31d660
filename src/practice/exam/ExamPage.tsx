/*
 * Runs a timed exam from the start form to the result, with an exam session holding the state and
 * this page drawing the body that fits its phase. Effects start the session, feed it clock ticks
 * while it is running and announce changes the user did not trigger. Buttons, the question sheet
 * and the back interceptor call the session, and its next state redraws the page. Dialogs stay
 * open while the clock goes on, so code that continues after one checks again what still holds.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { keptResponses, shownFromDevice } from '../../offline/keptResponses';
import { announce } from '../../ui/announce';
import { PageFrame } from '../../ui/AppBar';
import { confirmDialog } from '../../ui/Dialog';
import { openOverlay, useBackInterceptor, usePage, type PageHandle } from '../../ui/navigator';
import { selectedFrom } from '../../ui/valueSource';
import { CenteredProgress, FilledButton } from '../../ui/widgets';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { keptPracticeRequests } from '../../offline/download/keptPractice';
import { pendingRecords } from '../../offline/pendingRecords';
import { PracticeNavBar, type NavState } from '../page/PracticeNavBar';
import { PracticeService } from '../session/PracticeService';
import { userChanges } from '../../offline/userChanges';
import { ExamJudging } from './ExamJudging';
import { ExamQuestion } from './ExamQuestion';
import { ExamResult } from './ExamReview';
import { ExamSession, noteExamAnswers, type ExamDeps } from './examSession';
import { ExamSheet } from './ExamSheet';
import { ExamStartForm } from './ExamStartForm';
import { answeredCount, clockText, type ExamScope, type ExamState } from './examState';
import '../page/PracticePage.css';
import './exam.css';

export { readSavedExam } from './savedExam';

/** How often the clock is read while the exam runs. */
const tickMs = 1000;
/** Said once, this long before the end. */
const warnAtMs = 60_000;

/**
 * The user is fixed for the whole exam; the request layer takes a function giving a promise, hence
 * the wrapped userId.
 */
function deviceDeps(userId: number): ExamDeps {
  return {
    requests: keptPracticeRequests(PracticeService, keptResponses, () => Promise.resolve(userId)),
    kept: keptResponses,
    records: pendingRecords,
    changes: userChanges,
    addWrongQuestion: (id) => PracticeService.addWrongQuestion(id),
    noteAnswers: noteExamAnswers,
    now: () => Date.now(),
    random: Math.random,
  };
}

/**
 * Turns the zero-based position into the counter: at current 0 of 20 it gives "1/20" with only
 * next allowed, at current 19 "20/20" with only previous allowed. With no questions both moves are
 * off.
 */
const navState = (s: ExamState): NavState => ({ counter: `${s.current + 1}/${s.questions.length}`, canPrevious: s.current > 0, canNext: s.current < s.questions.length - 1 });

/** The clock runs while the exam does: by the wall clock, read every second and when the app comes back. */
function useExamClock(session: ExamSession, running: boolean): void {
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(session.tick, tickMs);
    // Browsers may slow down or suspend timers in a hidden page, so the clock is read at once on
    // return instead of at the next interval.
    const onVisible = () => {
      if (document.visibilityState === 'visible') session.tick();
    };
    document.addEventListener('visibilitychange', onVisible);
    // The interval first fires after a full second; this call brings the clock up to date straight
    // away.
    session.tick();
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [session, running]);
}

/** Says the turns of the exam that happen by themselves: the last minute, and the clock's 交卷. */
function useExamAnnouncements(session: ExamSession): void {
  useEffect(() => {
    let warned = false;
    // The phase as of the last notification; comparing it with the new one shows the moment the
    // exam stops running.
    let phase = session.getState().phase;
    return session.subscribe(() => {
      const s = session.getState();
      // The duration check skips the warning for exams of a minute or less: one of 60,000 ms would
      // otherwise be warned about right at its start. A ten-minute exam is warned about at the
      // first notification with 60,000 ms or less remaining.
      if (s.phase === 'running' && !warned && s.remainingMs <= warnAtMs && s.durationMs > warnAtMs) {
        warned = true;
        announce('距离考试结束还有 1 分钟');
      }
      // Zero time left is what tells the clock's hand-in from the user's. This has to run before
      // phase is overwritten below.
      if (phase === 'running' && s.phase !== 'running') announce(s.remainingMs === 0 ? '时间到，已自动交卷' : '已交卷');
      phase = s.phase;
    });
  }, [session]);
}

/**
 * Asks only when something is unanswered: with 17 of 20 answered the dialog names 3, with all 20
 * answered the exam is handed in directly. After the dialog the page may be gone, in which case
 * nothing is handed in.
 */
async function confirmHandIn(page: PageHandle, session: ExamSession): Promise<void> {
  const s = session.getState();
  const left = s.questions.length - answeredCount(s);
  if (left > 0) {
    const ok = await confirmDialog(page, { title: '交卷', message: `还有 ${left} 题未作答，确定交卷吗？`, cancelText: '继续答题', confirmText: '交卷', filledConfirm: true });
    if (!ok || !page.isAlive()) return;
  }
  session.handInNow();
}

function RunningExam({ session, state, page }: { session: ExamSession; state: ExamState; page: PageHandle }): ReactNode {
  const q = state.questions[state.current];
  const clock = clockText(state.remainingMs);
  // Binding once per session keeps the two handlers identical across the redraws that each clock
  // tick causes.
  const choose = useMemo(() => session.choose.bind(session), [session]);
  const type = useMemo(() => session.type.bind(session), [session]);
  return (
    <>
      <div className="exam-bar">
        <span className="exam-bar__clock" role="timer" aria-label={`剩余时间 ${clock}`} data-low={state.remainingMs <= warnAtMs ? '' : undefined}>
          {clock}
        </span>
        <span className="exam-bar__position">{`第 ${state.current + 1}/${state.questions.length} 题`}</span>
        <FilledButton className="exam-bar__hand-in" onClick={() => void confirmHandIn(page, session)}>
          交卷
        </FilledButton>
      </div>
      <div className="exam-page__area">{q && <ExamQuestion key={q.id} question={q} number={state.current + 1} answer={state.answers.get(q.id)} onChoose={choose} onType={type} />}</div>
    </>
  );
}

function ExamNav({ session, page }: { session: ExamSession; page: PageHandle }): ReactNode {
  // Made once per session, so the bar keeps the same source while the page around it redraws. The
  // move handlers read the position at the tap, not the one from the last render.
  const source = useMemo(() => selectedFrom(session, navState), [session]);
  return (
    <PracticeNavBar
      source={source}
      onSheet={() => void openOverlay<undefined>(page, (close) => <ExamSheet state={session.getState()} onSelect={(i) => session.moveTo(i)} close={() => close(undefined)} />)}
      onPrevious={() => session.moveTo(session.getState().current - 1)}
      onNext={() => session.moveTo(session.getState().current + 1)}
    />
  );
}

/**
 * A timed mock exam of one chapter: the start form, the questions against the clock without any
 * verdict, 交卷 (by the user, or by the clock at zero), the user's judging of short answers, and
 * the result with its review. Leaving before 交卷 asks first and sends nothing.
 */
export function ExamPage({ from, userId }: { from: ExamScope | ExamState; userId: number }): ReactNode {
  const page = usePage();
  // Starts either from a chapter scope or from an earlier exam state. Like the dependencies, it is
  // read only on the first render.
  const [session] = useState(() => new ExamSession(from, userId, deviceDeps(userId)));
  const state = useSyncExternalStore(session.subscribe, session.getState);
  const asking = useRef(false);
  useExamClock(session, state.phase === 'running');
  useExamAnnouncements(session);

  useEffect(() => {
    void session.start();
    // A page closed before 交卷 takes its exam along (a draw still on its way included); a restart
    // keeps it, since nothing closes the page then (nor does a development remount).
    return () => {
      if (!page.isAlive()) session.discard();
    };
  }, [session, page]);

  // Only a running exam or one being judged has something to lose; in the other phases the back
  // press goes through unhandled.
  useBackInterceptor(() => {
    const phase = session.getState().phase;
    if (phase !== 'running' && phase !== 'judging') return false;
    // Pressing back again while the dialog is open must not stack a second one.
    if (!asking.current) {
      asking.current = true;
      void confirmDialog(page, { title: '退出考试', message: '退出后本次考试作废，答案不会提交。确定退出吗？', cancelText: '继续考试', confirmText: '退出', destructive: true }).then((ok) => {
        // Cleared before the early return, so a user who chose to stay is asked again next time.
        asking.current = false;
        if (!ok || !page.isAlive()) return;
        // The phase is read afresh because the clock can end the exam behind the dialog. If it is
        // done by now, the result stays on screen; if it only moved on to judging, leaving still
        // discards it.
        const now = session.getState().phase;
        if (now === 'done') return;
        session.discard();
        page.close();
      });
    }
    return true;
  });

  let body: ReactNode;
  // The first two phases, counting and drawing, are waits and share one spinner. Setup offers the
  // form only if there is at least one question to draw.
  switch (state.phase) {
    case 'counting':
    case 'drawing':
      body = <CenteredProgress />;
      break;
    case 'failed':
      body = <p className="centered error-text exam-page__message">{state.message}</p>;
      break;
    case 'setup':
      body = state.available > 0 ? <ExamStartForm title={state.scope.title} available={state.available} onStart={(n, m) => void session.begin(n, m)} /> : <p className="centered exam-page__message">暂无可考的题目</p>;
      break;
    case 'running':
      body = <RunningExam session={session} state={state} page={page} />;
      break;
    case 'judging':
      body = <ExamJudging state={state} onJudge={(q, right) => session.judge(q, right)} onDone={() => session.finishJudging()} />;
      break;
    case 'done':
      body = <ExamResult state={state} />;
      break;
  }
  // The bottom bar is there only in the running phase, so it disappears as soon as the exam is
  // handed in.
  return (
    <PageFrame title="模拟考试" bottom={state.phase === 'running' && <ExamNav session={session} page={page} />}>
      <OfflineBanner shown={shownFromDevice} />
      <div className="exam-page">{body}</div>
    </PageFrame>
  );
}

ExamPage.pageTag = 'ExamPage';
