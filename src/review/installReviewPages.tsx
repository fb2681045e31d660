import { lazy, Suspense, type ReactNode } from 'react';
import { installReviewTabs } from '../catalogue/reviewTabs';
import { CenteredProgress } from '../ui/widgets';

const FavoriteListPage = lazy(() => import('./FavoriteListPage').then((m) => ({ default: m.FavoriteListPage })));
const WrongQuestionListPage = lazy(() => import('./WrongQuestionListPage').then((m) => ({ default: m.WrongQuestionListPage })));
const FeedbackListPage = lazy(() => import('./FeedbackListPage').then((m) => ({ default: m.FeedbackListPage })));

/** Puts the review lists into the question-bank tab; called once at start-up. */
export function installReviewPages(): void {
  installReviewTabs({
    favorites: (): ReactNode => (
      <Suspense fallback={<CenteredProgress />}>
        <FavoriteListPage />
      </Suspense>
    ),
    wrongQuestions: (): ReactNode => (
      <Suspense fallback={<CenteredProgress />}>
        <WrongQuestionListPage />
      </Suspense>
    ),
    feedback: ({ selectedTab }: { selectedTab: number }): ReactNode => (
      <Suspense fallback={<CenteredProgress />}>
        <FeedbackListPage selectedTab={selectedTab} />
      </Suspense>
    ),
  });
}
