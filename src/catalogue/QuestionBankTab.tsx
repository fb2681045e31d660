/*
 * Draws a tab bar and a swipeable view over one shared index, so a tap on a label and a swipe set
 * the same state and the two stay in step.
 */
import { useState, type ReactNode } from 'react';
import { shownFromDevice } from '../offline/keptResponses';
import { OfflineBanner } from '../ui/OfflineBanner';
import { SwipeViews } from '../ui/SwipeViews';
import { TabBar } from '../ui/TabBar';
import { BankCategoryPage } from './BankCategoryPage';
import { ReviewTabs } from './reviewTabs';
import './QuestionBankTab.css';

/**
 * Positions pair these labels with the SwipeViews children below: index 2 is both 错题 and the
 * wrong-question list.
 */
const tabLabels = ['题库', '收藏', '错题', '反馈'] as const;

/** The first home tab: four inner tabs whose screens stay alive while another one is shown. */
export function QuestionBankTab(): ReactNode {
  const [selectedTab, setSelectedTab] = useState(0);
  // Read on each render because installReviewTabs replaces the whole pages object; a copy taken at
  // import could keep placeholders that draw nothing.
  const { favorites: FavoriteListPage, wrongQuestions: WrongQuestionListPage, feedback: FeedbackListPage } = ReviewTabs.pages;
  return (
    <div className="question-bank-tab">
      <OfflineBanner shown={shownFromDevice} />
      <TabBar tabs={tabLabels} index={selectedTab} onSelect={setSelectedTab} label="题库栏目" />
      <SwipeViews index={selectedTab} onIndexChange={setSelectedTab} lazy label="题库栏目内容">
        {[
          <BankCategoryPage key="bank" />,
          <FavoriteListPage key="favorites" />,
          <WrongQuestionListPage key="wrong" />,
          <FeedbackListPage key="feedback" selectedTab={selectedTab} />,
        ]}
      </SwipeViews>
    </div>
  );
}
