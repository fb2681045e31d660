import type { ReactNode } from 'react';
import { BankCategoryScreen } from '../catalogue/BankCategoryScreen';
import { reviewListConfigs } from './reviewListConfigs';

/** The 收藏 tab: the tree of the user's favourites, practised as favourites. */
export function FavoriteListPage(): ReactNode {
  return <BankCategoryScreen config={reviewListConfigs.favorites} />;
}
