import type { BankCategoryScreenConfig } from '../catalogue/BankCategoryScreen';

/** The favourites and wrong-question tabs differ only in these values. */
export const reviewListConfigs = {
  favorites: {
    filter: 'favorite',
    emptyBankText: '暂无题库',
    emptyCategoryText: '该题库下暂无收藏',
    fromFavorites: true,
    fromWrongBook: false,
    reloadAfterPractice: true,
  },
  wrongQuestions: {
    filter: 'wrong',
    emptyBankText: '暂无题库',
    emptyCategoryText: '该题库下暂无错题',
    fromFavorites: false,
    fromWrongBook: true,
    reloadAfterPractice: true,
  },
} as const satisfies Record<string, BankCategoryScreenConfig>;
