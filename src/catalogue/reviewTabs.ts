import type { ComponentType } from 'react';

/** The screens of the 收藏, 错题 and 反馈 tabs, which belong to the review lists. */
export interface ReviewTabPages {
  readonly favorites: ComponentType;
  readonly wrongQuestions: ComponentType;
  /** Given the settled position of the tab bar. */
  readonly feedback: ComponentType<{ selectedTab: number }>;
}

const none = (): null => null;

/**
 * The review lists build on the catalogue, so the catalogue cannot import them; the composition
 * root installs them here at start-up.
 */
export const ReviewTabs: { pages: ReviewTabPages } = {
  pages: { favorites: none, wrongQuestions: none, feedback: none },
};

export function installReviewTabs(pages: ReviewTabPages): void {
  ReviewTabs.pages = pages;
}
