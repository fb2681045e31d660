/*
 * Hands the catalogue a render function for each review tab. The pages come in through dynamic
 * imports, so their code is loaded separately, and each has its own Suspense so that a page still
 * loading shows progress in its own place.
 */
import { Suspense, type ReactNode } from 'react';
import { installReviewTabs } from '../catalogue/reviewTabs';
import { lazyPage } from '../ui/lazyPage';
import { CenteredProgress } from '../ui/widgets';

/**
 * These modules export their page by name, so then passes on the component itself instead of the
 * module object.
 */
const FavoriteListPage = lazyPage(() => import('./FavoriteListPage').then((m) => m.FavoriteListPage), 'FavoriteListPage');
const WrongQuestionListPage = lazyPage(() => import('./WrongQuestionListPage').then((m) => m.WrongQuestionListPage), 'WrongQuestionListPage');
const FeedbackListPage = lazyPage(() => import('./FeedbackListPage').then((m) => m.FeedbackListPage), 'FeedbackListPage');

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
    // This page alone needs selectedTab, because it refreshes on the switch to its tab.
    feedback: ({ selectedTab }: { selectedTab: number }): ReactNode => (
      <Suspense fallback={<CenteredProgress />}>
        <FeedbackListPage selectedTab={selectedTab} />
      </Suspense>
    ),
  });
}
