import type { ReactNode } from 'react';
import { BankCategoryScreen } from '../catalogue/BankCategoryScreen';
import { reviewListConfigs } from './reviewListConfigs';

/** The 错题 tab: the tree of the user's wrong-question book, practised from that book. */
export function WrongQuestionListPage(): ReactNode {
  return <BankCategoryScreen config={reviewListConfigs.wrongQuestions} />;
}
