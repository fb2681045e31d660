/*
 * Shows one practice run and ties its session to the life of the page. The page creates the
 * session once, starts it from an effect and draws from the state it publishes; taps on the bars
 * and questions go back as calls on the session, so data flows one way. Back navigation is held
 * until the session's leave settles, and only then does the page close. The menu, answer sheet and
 * feedback page open on top and work with the same session.
 */
import { Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { logWarning } from '../platform/logger';
import { PageFrame } from '../ui/AppBar';
import { confirmDialog } from '../ui/Dialog';
import { lazyPage } from '../ui/lazyPage';
import { openOverlay, rootNavigator, useBackInterceptor, usePage, type PageHandle } from '../ui/navigator';
import { showSuccessToast, showToast } from '../ui/toast';
import { CenteredProgress, FilledButton, ProgressRing } from '../ui/widgets';
import { LeavingCover } from './LeavingCover';
import { ModeBar } from './ModeBar';
import { QuestionPager } from './pager/QuestionPager';
import { pendingRecords } from './pendingRecords';
import type { PracticeLaunch } from './PracticeLaunch';
import { PracticeMenu } from './PracticeMenu';
import { PracticeNavBar } from './PracticeNavBar';
import { PracticeService } from './PracticeService';
import { PracticeSession, type PracticeDeps } from './practiceSession';
import { PracticeSettingsStore } from './PracticeSettingsStore';
import { canGoNext, canGoPrevious, counterText, currentQuestion, isFavorite, type PracticeState } from './practiceState';
import { QuestionView } from './question/QuestionView';
import { questionViewInputs } from './questionViewInputs';
import { openAnswerSheet } from './sheet/openAnswerSheet';
import './PracticePage.css';

const QuestionFeedbackPage = lazyPage(() => import('./feedback/QuestionFeedbackPage').then((m) => m.QuestionFeedbackPage), 'QuestionFeedbackPage');

/**
 * The page handle is needed for the reset question, which is shown as a dialog belonging to this
 * page.
 */
function deviceDeps(page: PageHandle): PracticeDeps {
  return {
    requests: PracticeService,
    settings: PracticeSettingsStore,
    records: pendingRecords,
    // The wrapper drops the timestamp that requestAnimationFrame passes, so fn is called without
    // arguments.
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
 * The order of the checks matters: a retry that sets loading hides the old error, and the "no
 * questions" text can appear only once loading has ended without an error.
 */
function QuestionArea({ state, session }: { state: PracticeState; session: PracticeSession }): ReactNode {
  if (state.loading) return <CenteredProgress />;
  if (state.loadError !== null) {
    return (
      <div className="centered practice-page__message">
        <p className="error-text">{state.loadError}</p>
        <FilledButton onClick={() => void session.retry()}>重试</FilledButton>
      </div>
    );
  }
  if (state.questions.length === 0) return <div className="centered practice-page__message">暂无题目</div>;
  const renderSlide = (i: number): ReactNode => {
    const q = state.questions[i];
    // A slot without a question shows a ring but still counts as a page, so the indexes of the
    // other slides stay put.
    if (!q) {
      return (
        <div className="question-pager__empty">
          <ProgressRing />
        </div>
      );
    }
    const practising = state.mode === 'practice';
    // The mode is part of the key, so switching it mounts a new view and drops whatever the old
    // one held locally. Handlers are null outside practice mode.
    return <QuestionView key={`${q.id}-${state.mode}`} {...questionViewInputs(q, i, state.mode, state.stores)} handlers={practising ? session.handlersFor(q) : null} />;
  };
  return <QuestionPager count={state.questions.length} command={state.pager} onPageChange={session.pageChanged} renderSlide={renderSlide} label="题目" />;
}

/**
 * One practice run over a bank or category, its favourites or its wrong-question book: one
 * question per page of a swipeable pager, two modes, the answer sheet and the menu. Leaving by
 * back navigation saves the position and uploads the answers; the page closes when both are done,
 * or after two seconds, and takes no input meanwhile.
 */
export function PracticePage({ launch }: { launch: PracticeLaunch }): ReactNode {
  const page = usePage();
  // The initialiser runs once per mounted page, so a launch prop that changes later does not reach
  // the session.
  const [session] = useState(() => new PracticeSession(launch, page, deviceDeps(page)));
  // Both methods are passed detached, so they must work without a receiver. getState has to return
  // the same object until something changes, or React would keep redrawing.
  const state = useSyncExternalStore(session.subscribe, session.getState);
  // A ref rather than state: a second back press sees the new value at once, without waiting for a
  // redraw.
  const leaving = useRef(false);

  useEffect(() => {
    void session.start();
  }, [session]);

  useBackInterceptor(() => {
    // Without a bank there is nothing to save: the page closes as any other.
    if (launch.bankId <= 0) return false;
    // Further back presses are swallowed while the first one is still saving. The flag is never
    // reset, because the page closes whether leave succeeds or fails.
    if (!leaving.current) {
      leaving.current = true;
      void session
        .leave()
        .catch((e: unknown) => logWarning(`leaving: ${String(e)}`, 'PracticePage'))
        .finally(() => {
          // The page may have been closed some other way while leave was running.
          if (page.isAlive()) page.close();
        });
    }
    return true;
  });

  const openMenu = () => {
    if (session.isLeaving()) return;
    void openOverlay<void>(page, (close) => (
      <PracticeMenu
        session={session}
        onClose={() => close()}
        onFeedback={() => {
          close();
          // Read from the session rather than from the rendered state, so the feedback concerns
          // the question that is current at the tap. Without one, the menu just closes.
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
  };

  const current = currentQuestion(state);
  return (
    <PageFrame
      title={launch.title ?? '刷题'}
      bottom={
        state.sheetEntries.length > 0 && (
          <PracticeNavBar
            counter={counterText(state)}
            canPrevious={canGoPrevious(state)}
            canNext={canGoNext(state)}
            onSheet={() => openAnswerSheet(page, session.sheetInputs())}
            onPrevious={() => session.goPrevious()}
            onNext={() => session.goNext()}
          />
        )
      }
    >
      {state.questions.length > 0 && (
        <ModeBar
          mode={state.mode}
          onMode={(m) => session.setMode(m)}
          favorite={current ? isFavorite(state, current) : false}
          onFavorite={() => void session.toggleFavorite()}
          onRemove={launch.fromWrongBook ? () => void session.removeFromWrongBook() : null}
          onMenu={openMenu}
        />
      )}
      <div className="practice-page__area">
        <QuestionArea state={state} session={session} />
      </div>
      <LeavingCover session={session} />
    </PageFrame>
  );
}

// A failure of the page is logged under this tag.
PracticePage.pageTag = 'PracticePage';
