import type { ReactNode } from 'react';
import { BankCategoryScreen, type BankCategoryScreenConfig } from './BankCategoryScreen';

const config: BankCategoryScreenConfig = {
  filter: 'all',
  emptyBankText: '暂无题库',
  emptyCategoryText: '暂无分类',
  fromFavorites: false,
  fromWrongBook: false,
  reloadAfterPractice: false,
};

/** The 题库 tab: every bank with its full tree. */
export function BankCategoryPage(): ReactNode {
  return <BankCategoryScreen config={config} />;
}
