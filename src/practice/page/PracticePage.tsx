import { memo, Suspense, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { onAppBackground } from '../../platform/appLifecycle';
import { logWarning } from '../../platform/logger';
import { announce } from '../../ui/announce';
import { PageFrame } from '../../ui/AppBar';
import { confirmDialog } from '../../ui/Dialog';
import { lazyPage } from '../../ui/lazyPage';
import { openOverlay, rootNavigator, useBackInterceptor, usePage, type PageHandle } from '../../ui/navigator';
import { showSuccessToast, showToast } from '../../ui/toast';
import { selectedFrom } from '../../ui/valueSource';
import { CenteredProgress, FilledButton, ProgressRing } from '../../ui/widgets';
import { LeavingCover } from './LeavingCover';
import { ModeBar } from './ModeBar';
import { QuestionPager } from '../pager/QuestionPager';
import { keptResponses, shownFromDevice } from '../../offline/keptResponses';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { chapterStandIn } from '../../offline/download/keptChapters';
import { keptPracticeRequests } from '../../offline/download/keptPractice';
import { pendingRecords } from '../../offline/pendingRecords';
import { DownloadStrip } from './DownloadStrip';
import { scopeOfLaunch, startRunDownload } from '../../offline/download/runDownload';
import { userChanges } from '../../offline/userChanges';
import { useUnheardEventsStopped } from './unheardEvents';
import type { PracticeLaunch } from '../session/PracticeLaunch';
import { PracticeMenu } from './PracticeMenu';
import { PracticeNavBar, type NavState } from './PracticeNavBar';
import { PracticeService } from '../session/PracticeService';
import { PracticeSession, type PracticeDeps } from '../session/practiceSession';
import { PracticeSettingsStore } from '../session/PracticeSettingsStore';
import { useRunProgress } from '../progress/useRunProgress';
import { openExam } from '../exam/openExam';
import { followPosition, PositionSaver } from '../session/positionSaver';
import { canGoNext, canGoPrevious, counterText, currentQuestion, isFavorite, type PracticeState } from '../session/practiceState';
import { QuestionView } from '../question/QuestionView';
import { questionViewInputs } from '../question/questionViewInputs';
import { openAnswerSheet, prepareAnswerSheetWhenIdle } from '../sheet/openAnswerSheet';
import './PracticePage.css';

const QuestionFeedbackPage = lazyPage(() => import('../feedback/QuestionFeedbackPage').then((m) => m.QuestionFeedbackPage), 'QuestionFeedbackPage');

/** How long after the first question is shown the answer sheet's preparation waits. */
const sheetPrepareDelayMs = 1000;

/** Whose run this is: asked when needed (a download), not kept in the page's state. */
const signedInUser = (): Promise<number | null> => pendingRecords.userId();

function deviceDeps(page: PageHandle): PracticeDeps {
  return {
    requests: keptPracticeRequests(PracticeService, keptResponses, signedInUser, chapterStandIn(keptResponses)),
    settings: PracticeSettingsStore,
    records: pendingRecords,
    changes: userChanges,
    afterFrame: (fn) => requestAnimationFrame(() => fn()),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    showToast,
    showSuccessToast,
    confirmReset: () =>
      confirmDialog(page, {
        title: '重新练习',
        message: '将清空当前分类的答题记录并重新开始，确定继续吗？',
        cancelText: '取消',
        confirmText: '确定',
        filledConfirm: true,
      }),
  };
}

/**
 * One value of the session's state; the component redraws only when it changes. `select` must give
 * a primitive or a part of the state itself (never a new object).
 */
function useSessionValue<T>(session: PracticeSession, select: (s: PracticeState) => T): T {
  return useSyncExternalStore(session.subscribe, () => select(session.getState()));
}

const selectQuestions = (s: PracticeState) => s.questions;
const selectMode = (s: PracticeState) => s.mode;
const selectStores = (s: PracticeState) => s.stores;
const selectPager = (s: PracticeState) => s.pager;
const selectLoading = (s: PracticeState) => s.loading;
const selectLoadError = (s: PracticeState) => s.loadError;
const selectHasQuestions = (s: PracticeState) => s.questions.length > 0;
const selectHasEntries = (s: PracticeState) => s.sheetEntries.length > 0;

/** The position as it is said: "第 12 题，共 5000 题". */
function positionSpeech(s: PracticeState): string {
  const total = s.sheetEntries.length;
  return `第 ${Math.min(Math.max(s.currentIndex + 1, 1), total)} 题，共 ${total} 题`;
}

/** The question on screen (the one article outside the inert slides). */
function shownArticle(area: HTMLElement | null): HTMLElement | null {
  if (!area) return null;
  return [...area.querySelectorAll<HTMLElement>('article')].find((a) => a.closest('[inert]') === null) ?? null;
}

/**
 * Says every new position and every failed load once, and gives focus to the question turned to
 * when the control that had it went away with the page left (a verdict that moves on). It listens
 * to the session itself: a turn redraws nothing for it.
 */
class RunAnnouncer {
  private announcedIndex: number;
  private announcedError: string | null = null;
  /** The frame that looks for lost focus, once the question turned to is drawn. */
  private focusFrame = 0;

  constructor(
    private readonly session: PracticeSession,
    private readonly area: RefObject<HTMLDivElement | null>,
  ) {
    this.announcedIndex = session.getState().currentIndex;
  }

  readonly changed = (): void => {
    const s = this.session.getState();
    if (s.loadError !== this.announcedError) {
      this.announcedError = s.loadError;
      if (s.loadError !== null) announce(s.loadError);
    }
    if (s.currentIndex === this.announcedIndex) return;
    this.announcedIndex = s.currentIndex;
    if (s.sheetEntries.length > 0) announce(positionSpeech(s));
    cancelAnimationFrame(this.focusFrame);
    this.focusFrame = requestAnimationFrame(() => {
      const active = document.activeElement;
      const lost = active === null || active === document.body || active.closest('[inert]') !== null;
      if (lost) shownArticle(this.area.current)?.focus({ preventScroll: true });
    });
  };

  stop(): void {
    cancelAnimationFrame(this.focusFrame);
  }
}

function usePracticeAnnouncements(session: PracticeSession, area: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const announcer = new RunAnnouncer(session, area);
    const unsubscribe = session.subscribe(announcer.changed);
    announcer.changed();
    return () => {
      unsubscribe();
      announcer.stop();
    };
  }, [session, area]);
}

/** Arrow keys turn the pages, except where they move a text cursor. */
function onPagerKey(session: PracticeSession, e: KeyboardEvent<HTMLElement>): void {
  if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
  const t = e.target;
  if (t instanceof HTMLTextAreaElement || t instanceof HTMLInputElement || (t instanceof HTMLElement && t.isContentEditable)) return;
  const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
  if (e.key === (rtl ? 'ArrowLeft' : 'ArrowRight')) session.goNext();
  else if (e.key === (rtl ? 'ArrowRight' : 'ArrowLeft')) session.goPrevious();
  else return;
  e.preventDefault();
}

/** The question area; a move redraws none of it. */
const QuestionArea = memo(function QuestionArea({ session }: { session: PracticeSession }): ReactNode {
  const loading = useSessionValue(session, selectLoading);
  const loadError = useSessionValue(session, selectLoadError);
  const questions = useSessionValue(session, selectQuestions);
  const mode = useSessionValue(session, selectMode);
  const stores = useSessionValue(session, selectStores);
  // The pager hears its moves from the session itself: a turn redraws no part of the area.
  const commands = useMemo(() => selectedFrom(session, selectPager), [session]);
  const renderSlide = useCallback(
    (i: number): ReactNode => {
      const q = questions[i];
      if (!q) {
        return (
          <div className="question-pager__empty">
            <ProgressRing />
          </div>
        );
      }
      const practising = mode === 'practice';
      // Keyed by the mode only: a slide given another question redraws its view in place. What a
      // view keeps of its own (a typed draft, an appearing verdict) is keyed by the question inside.
      return <QuestionView key={mode} {...questionViewInputs(q, i, mode, stores)} handlers={practising ? session.handlersFor(q) : null} />;
    },
    [questions, mode, stores, session],
  );
  if (loading) return <CenteredProgress />;
  if (loadError !== null) {
    return (
      <div className="centered practice-page__message">
        <p className="error-text">{loadError}</p>
        <FilledButton onClick={() => void session.retry()}>重试</FilledButton>
      </div>
    );
  }
  if (questions.length === 0) return <div className="centered practice-page__message">暂无题目</div>;
  return <QuestionPager count={questions.length} commands={commands} onPageChange={session.pageChanged} renderSlide={renderSlide} label="题目" />;
});

const navState = (s: PracticeState): NavState => ({ counter: counterText(s), canPrevious: canGoPrevious(s), canNext: canGoNext(s) });

/** The counter and the two moves; drawn once, a turn writes only what changed into the bar. */
const PracticeNav = memo(function PracticeNav({ session, page }: { session: PracticeSession; page: PageHandle }): ReactNode {
  const source = useMemo(() => selectedFrom(session, navState), [session]);
  const moves = useMemo(
    () => ({
      sheet: () => openAnswerSheet(page, session.sheetInputs()),
      previous: () => session.goPrevious(),
      next: () => session.goNext(),
    }),
    [page, session],
  );
  return <PracticeNavBar source={source} onSheet={moves.sheet} onPrevious={moves.previous} onNext={moves.next} />;
});

const selectFavorite = (s: PracticeState) => {
  const q = currentQuestion(s);
  return q ? isFavorite(s, q) : false;
};

/** The mode switch and the current question's marks; redrawn only when what it shows changes. */
const PracticeModeBar = memo(function PracticeModeBar({ session, onMenu }: { session: PracticeSession; onMenu: () => void }): ReactNode {
  const mode = useSessionValue(session, selectMode);
  const favorite = useSessionValue(session, selectFavorite);
  return (
    <ModeBar
      mode={mode}
      onMode={(m) => session.setMode(m)}
      favorite={favorite}
      onFavorite={() => void session.toggleFavorite()}
      onRemove={session.launch.fromWrongBook ? () => void session.removeFromWrongBook() : null}
      onMenu={onMenu}
    />
  );
});

/**
 * One practice run over a bank or category, its favourites or its wrong-question book: one
 * question per page of a swipeable pager, two modes, the answer sheet and the menu. Leaving by
 * back navigation saves the position and uploads the answers; the page closes when both are done,
 * or after two seconds, and takes no input meanwhile.
 */
export function PracticePage({ launch }: { launch: PracticeLaunch }): ReactNode {
  const page = usePage();
  const [session] = useState(() => new PracticeSession(launch, page, deviceDeps(page)));
  const hasQuestions = useSessionValue(session, selectHasQuestions);
  const hasEntries = useSessionValue(session, selectHasEntries);
  const loading = useSessionValue(session, selectLoading);
  const leaving = useRef(false);
  const area = useRef<HTMLDivElement>(null);
  useUnheardEventsStopped(area);
  usePracticeAnnouncements(session, area);
  useRunProgress(session, page, signedInUser);
  const [scope] = useState(() => scopeOfLaunch(launch));

  useEffect(() => {
    void session.start();
  }, [session]);

  useEffect(() => session.watchMemoryOnly(), [session]);

  // Kept at every move and when the app goes to the background: a killed app reopens where it was.
  useEffect(() => {
    const { bankId, categoryId } = session.launch;
    if (bankId <= 0) return;
    const saver = new PositionSaver((i) => PracticeSettingsStore.saveLastPosition(bankId, categoryId, i));
    return followPosition(session, saver, onAppBackground);
  }, [session]);

  // Once the run is shown and the page has settled, the answer sheet is prepared in idle time,
  // before its first tap: the opening's own frames come first.
  useEffect(() => {
    if (loading) return;
    const s = session.getState();
    if (s.sheetEntries.length === 0) return;
    const timer = setTimeout(() => prepareAnswerSheetWhenIdle(s.sheetEntries, s.sheetGroups), sheetPrepareDelayMs);
    return () => clearTimeout(timer);
  }, [loading, session]);

  /** Leaves the run once (its answers go first), closes the page, then does what comes next. */
  const leaveRun = useCallback(
    (then?: () => void) => {
      if (leaving.current) return;
      leaving.current = true;
      void session
        .leave()
        .catch((e: unknown) => logWarning(`leaving: ${String(e)}`, 'PracticePage'))
        .finally(() => {
          if (page.isAlive()) page.close();
          then?.();
        });
    },
    [session, page],
  );

  useBackInterceptor(() => {
    // Without a bank there is nothing to save: the page closes as any other.
    if (launch.bankId <= 0) return false;
    leaveRun();
    return true;
  });

  const openMenu = useCallback(() => {
    if (session.isLeaving()) return;
    void openOverlay<void>(page, (close) => (
      <PracticeMenu
        session={session}
        onClose={() => close()}
        onDownload={
          launch.bankId > 0
            ? () => {
                close();
                void signedInUser().then((id) => id !== null && startRunDownload(scope, id, PracticeService));
              }
            : undefined
        }
        onExam={
          launch.bankId > 0 && launch.categoryId > 0 && session.source === 'bank'
            ? () => {
                close();
                // The run leaves as by back, then the exam opens in its place.
                leaveRun(() => void openExam({ bankId: launch.bankId, categoryId: launch.categoryId, title: launch.title ?? '' }));
              }
            : undefined
        }
        onFeedback={() => {
          close();
          const q = currentQuestion(session.getState());
          if (!q) return;
          void rootNavigator.push(
            <Suspense fallback={null}>
              <QuestionFeedbackPage questionId={q.id} stem={q.stem ?? ''} />
            </Suspense>,
          );
        }}
      />
    ));
  }, [page, session, launch, scope, leaveRun]);

  return (
    <PageFrame title={launch.title ?? '刷题'} bottom={hasEntries && <PracticeNav session={session} page={page} />}>
      <OfflineBanner shown={shownFromDevice} />
      <DownloadStrip scope={scope} user={signedInUser} />
      {hasQuestions && <PracticeModeBar session={session} onMenu={openMenu} />}
      <div ref={area} className="practice-page__area" onKeyDown={(e) => onPagerKey(session, e)}>
        <QuestionArea session={session} />
      </div>
      <LeavingCover session={session} />
    </PageFrame>
  );
}

// A failure of the page is logged under this tag.
PracticePage.pageTag = 'PracticePage';
