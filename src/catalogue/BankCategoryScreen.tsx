import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AuthService } from '../account/AuthService';
import { openExam, resumeKeptExam } from '../practice/exam/openExam';
import { openPractice, preloadPracticeWhenIdle } from '../practice/openPractice';
import { BankDownload } from '../practice/page/DownloadStrip';
import { useBankMarks } from '../offline/download/bankMarks';
import { useDownloadedCategories } from '../offline/download/runDownload';
import { usePage } from '../ui/navigator';
import { usableBankId } from './bankCategoryState';
import { BankCategoryView } from './BankCategoryView';
import type { CategoryFilter } from './CategoryFilter';
import { practiceLaunchFor, type PracticeSourceFlags } from './practiceLaunchFor';
import type { QuestionCategory } from './QuestionCategory';
import { useBankCategoryState } from './useBankCategoryState';
import { useTreeProgress } from './useTreeProgress';

/** What sets the three bank/category screens apart. */
export interface BankCategoryScreenConfig extends PracticeSourceFlags {
  readonly filter: CategoryFilter;
  readonly emptyBankText: string;
  readonly emptyCategoryText: string;
  /** Reload the tree when a practice run started here ends, so changed marks show. */
  readonly reloadAfterPractice: boolean;
}

/**
 * Defined outside the component, so the download hook gets the same function on every render. It
 * gives null when nobody is signed in.
 */
const signedInUser = async () => (await AuthService.currentUser())?.id ?? null;
/**
 * Lists a category before its descendants: 1 with children 2 and 3, followed by 4, gives [1, 2, 3,
 * 4].
 */
const allIds = (cs: readonly QuestionCategory[]): number[] => cs.flatMap((c) => [c.id, ...allIds(c.children)]);

/** A bank/category screen: loads the banks when first built and opens practice runs. */
export function BankCategoryScreen({ config }: { config: BankCategoryScreenConfig }): ReactNode {
  const page = usePage();
  const [state, actions] = useBankCategoryState(config.filter);
  // Marks of downloads are shown in the full tree, where the runs downloaded from it are opened.
  const ids = useMemo(() => allIds(state.categories), [state.categories]);
  const ownDownloads = useDownloadedCategories(config.filter === 'all' ? usableBankId(state) : null, ids, signedInUser);
  const bankId = usableBankId(state);
  // A whole download of the bank marks each chapter of its tree that is still in the tree shown.
  const bankMarks = useBankMarks(config.filter === 'all' ? bankId : null, signedInUser, state.categories);
  const downloaded = useMemo(() => (bankMarks.chapters.size === 0 ? ownDownloads : new Set([...ownDownloads, ...bankMarks.chapters])), [ownDownloads, bankMarks]);
  const [userId, setUserId] = useState<number | null>(null);
  useEffect(() => {
    void signedInUser().then((id) => {
      if (page.isAlive()) setUserId(id);
    });
  }, [page]);

  // The figures belong to runs of the bank's own questions, in the full tree.
  const progress = useTreeProgress(config.filter === 'all' ? bankId : null, userId);

  useEffect(() => {
    void actions.loadBanks();
  }, [actions]);

  useEffect(preloadPracticeWhenIdle, []);

  // An exam left under way by a restart goes on, with the time it has left.
  useEffect(() => {
    if (config.filter === 'all') void resumeKeptExam();
  }, [config.filter]);

  const exam = useCallback(
    (category: QuestionCategory) => {
      if (bankId !== null) void openExam({ bankId, categoryId: category.id, title: category.name });
    },
    [bankId],
  );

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
      downloaded={downloaded}
      progress={progress}
      onExam={config.filter === 'all' ? exam : undefined}
      bankDownloaded={bankMarks.bank}
      headerExtra={
        config.filter === 'all' && bankId !== null && state.categories.length > 0 ? <BankDownload bankId={bankId} userId={userId} chapters={state.categories} downloaded={bankMarks.bank} /> : undefined
      }
    />
  );
}
