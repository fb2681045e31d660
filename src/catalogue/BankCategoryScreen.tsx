import { useCallback, useEffect, type ReactNode } from 'react';
import { openPractice, preloadPracticeWhenIdle } from '../practice/openPractice';
import { usePage } from '../ui/navigator';
import { BankCategoryView } from './BankCategoryView';
import type { CategoryFilter } from './CategoryFilter';
import { practiceLaunchFor, type PracticeSourceFlags } from './practiceLaunch';
import type { QuestionCategory } from './QuestionCategory';
import { useBankCategoryState } from './useBankCategoryState';

/** What sets the three bank/category screens apart. */
export interface BankCategoryScreenConfig extends PracticeSourceFlags {
  readonly filter: CategoryFilter;
  readonly emptyBankText: string;
  readonly emptyCategoryText: string;
  /** Reload the tree when a practice run started here ends, so changed marks show. */
  readonly reloadAfterPractice: boolean;
}

/** A bank/category screen: loads the banks when first built and opens practice runs. */
export function BankCategoryScreen({ config }: { config: BankCategoryScreenConfig }): ReactNode {
  const page = usePage();
  const [state, actions] = useBankCategoryState(config.filter);

  useEffect(() => {
    void actions.loadBanks();
  }, [actions]);

  useEffect(preloadPracticeWhenIdle, []);

  const open = useCallback(
    (category: QuestionCategory | null) => {
      const launch = practiceLaunchFor(state, category, config);
      if (!launch) return;
      void openPractice(launch).then(() => {
        if (config.reloadAfterPractice && page.isAlive()) void actions.loadCategories();
      });
    },
    [state, config, page, actions],
  );

  return (
    <BankCategoryView
      state={state}
      onRefreshBanks={actions.loadBanks}
      onRefreshCategories={actions.loadCategories}
      onSelectBank={(i) => void actions.selectBank(i)}
      onOpenCategory={open}
      onOpenWholeBank={() => open(null)}
      emptyBankText={config.emptyBankText}
      emptyCategoryText={config.emptyCategoryText}
    />
  );
}
