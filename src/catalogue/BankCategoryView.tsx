/*
 * Draws the bank list on one side and the selected bank's category tree on the other, purely from
 * the props it is given. Each pane picks one thing to show by testing loading, error and emptiness
 * in a fixed order, and each has its own pull-to-refresh. Taps and retries go up through the
 * callbacks, and the result comes back as a new `state`. The two panes are tied together by
 * selectedIndex, which marks the entry in the list and picks the bank whose tree is shown.
 */
import { useMemo, type ReactNode } from 'react';
import { Icon } from '../ui/icons';
import * as glyphs from '../ui/glyphs';
import { PullToRefresh } from '../ui/PullToRefresh';
import { FailedLoad } from '../ui/FailedLoad';
import { CenteredProgress } from '../ui/widgets';
import { usableBankId, type BankCategoryState } from './bankCategoryState';
import { CategoryTreeRow, type CategoryProgress } from './CategoryTreeRow';
import { categoryTreeRows } from './categoryTreeRows';
import type { QuestionBank } from './QuestionBank';
import type { QuestionCategory } from './QuestionCategory';
import './BankCategoryView.css';
import { DownloadedMark } from './DownloadedMark';

export interface BankCategoryViewProps {
  state: BankCategoryState;
  /**
   * Serves both the pull gesture on the bank list and the retry button shown when that list
   * failed; onRefreshCategories does the same for the tree.
   */
  onRefreshBanks: () => Promise<unknown>;
  onRefreshCategories: () => Promise<unknown>;
  /**
   * Takes the position in state.banks, not the bank's id.
   */
  onSelectBank: (index: number) => void;
  onOpenCategory: (category: QuestionCategory) => void;
  /**
   * Called from the header above the tree, which stands for the bank as a whole.
   */
  onOpenWholeBank: () => void;
  /**
   * Shown in both panes when loading ended without an error and there are no banks.
   */
  emptyBankText: string;
  /** Shown below the divider when the selected bank's tree came back empty. */
  emptyCategoryText: string;
  /** Categories of the selected bank kept whole on the device. */
  downloaded?: ReadonlySet<number>;
  /** Whether the selected bank was downloaded whole: its header is marked. */
  bankDownloaded?: boolean;
  /** Shown under the bank's header (its download). */
  headerExtra?: ReactNode;
  /** The figures of the categories whose run the device knows. */
  progress?: ReadonlyMap<number, CategoryProgress>;
  /** Starts a mock exam of a category. */
  onExam?: (category: QuestionCategory) => void;
}

function Message({ text }: { text: string }): ReactNode {
  return <div className="centered bank-category__message">{text}</div>;
}

/**
 * The retry's promise is dropped here, because progress and a new failure arrive through `state`.
 * The bank column asks for the compact form, the tree pane for the normal one.
 */
function Failed({ text, onRetry, compact = false }: { text: string; onRetry: () => Promise<unknown>; compact?: boolean }): ReactNode {
  return <FailedLoad text={text} onRetry={() => void onRetry()} className="bank-category__message" compact={compact} />;
}

/**
 * A null or empty name is replaced by a visible placeholder, so the entry can still be read and
 * tapped. When the entry is not selected, aria-current is undefined and React leaves the attribute
 * out.
 */
function BankEntry({ bank, selected, onSelect }: { bank: QuestionBank; selected: boolean; onSelect: () => void }): ReactNode {
  return (
    <button type="button" className={`bank-entry ripple${selected ? ' is-selected' : ''}`} aria-current={selected ? 'true' : undefined} onClick={onSelect}>
      <span className="bank-entry__marker" aria-hidden="true" />
      <span className="bank-entry__name">{bank.name ? bank.name : '未命名'}</span>
    </button>
  );
}

function BankColumn({ state, onSelectBank, emptyBankText, onRefreshBanks }: Pick<BankCategoryViewProps, 'state' | 'onSelectBank' | 'emptyBankText' | 'onRefreshBanks'>): ReactNode {
  // Loading is tested first, so a reload replaces the old list or the old error with the progress
  // indicator.
  if (state.banksLoading) return <CenteredProgress />;
  // An error hides any banks still held in the state. Testing it before the length also keeps a
  // failed load from being reported as an empty list.
  if (state.banksError !== null) return <Failed text={state.banksError} onRetry={onRefreshBanks} compact />;
  if (state.banks.length === 0) return <Message text={emptyBankText} />;
  // The index in the key keeps entries distinct even if two banks share an id. Selection goes by
  // index too, so only one of such a pair is highlighted.
  return (
    <div className="bank-category__bank-list">
      {state.banks.map((bank, i) => (
        <BankEntry key={`${i}-${bank.id}`} bank={bank} selected={i === state.selectedIndex} onSelect={() => onSelectBank(i)} />
      ))}
    </div>
  );
}

function CategoryPanel({ state, onOpenCategory, onOpenWholeBank, emptyBankText, emptyCategoryText, downloaded, bankDownloaded = false, headerExtra, onRefreshCategories, progress, onExam }: Omit<BankCategoryViewProps, 'onRefreshBanks' | 'onSelectBank'>): ReactNode {
  // The rows are worked out before the early returns below because React needs the same hooks in
  // the same order on every render. The tree is flattened again only when state.categories is a
  // new array.
  const rows = useMemo(() => categoryTreeRows(state.categories), [state.categories]);
  // Undefined when the list is empty or the index lies outside it.
  const bank = state.banks[state.selectedIndex];
  // The empty text waits until the banks have loaded without an error. Before that, an empty list
  // falls through to the next line and this pane stays blank, while the bank column shows the
  // progress or the failure.
  if (state.banks.length === 0 && !state.banksLoading && state.banksError === null) return <Message text={emptyBankText} />;
  if (!bank) return null;
  // Loading and failure replace the whole pane, header included, so the bank cannot be opened as a
  // whole until its tree has arrived.
  if (state.categoriesLoading) return <CenteredProgress />;
  if (state.categoriesError !== null) return <Failed text={state.categoriesError} onRetry={onRefreshCategories} />;
  // A missing name becomes an empty string, which makes the header button take its aria-label
  // instead. With a name, the visible text labels the button and no aria-label is set.
  const name = bank.name ?? '';
  // Only a tree that was asked for can be empty; an unusable bank id shows the bare header.
  const showEmpty = state.categories.length === 0 && usableBankId(state) !== null;
  // The header stays above the divider even when there are no rows, so a bank with an empty tree
  // can still be opened whole. Marks and figures are looked up by category id, and when those
  // props are absent the rows are drawn without them.
  return (
    <div className="bank-category__tree">
      <button
        type="button"
        className="category-header ripple"
        aria-label={name === '' ? '整个题库' : undefined}
        aria-description={bankDownloaded ? '已下载' : undefined}
        onClick={onOpenWholeBank}
      >
        <span className="category-header__name">{name}</span>
        {bankDownloaded && <DownloadedMark />}
        <Icon glyph={glyphs.chevronRight} size={20} className="category-header__chevron" />
      </button>
      {headerExtra}
      <hr className="category-divider" />
      {rows.map(({ category, depth, key }) => (
        <CategoryTreeRow
          key={key}
          category={category}
          depth={depth}
          onOpen={onOpenCategory}
          downloaded={downloaded?.has(category.id) ?? false}
          figures={progress?.get(category.id)}
          onExam={onExam}
        />
      ))}
      {showEmpty && <p className="category-empty">{emptyCategoryText}</p>}
    </div>
  );
}

/** The two-pane bank/category browser; all of its state belongs to the owning screen. */
export function BankCategoryView(props: BankCategoryViewProps): ReactNode {
  // Each callback is used twice: by the pane's pull-to-refresh and, further in, by the retry
  // button of the same pane.
  const { onRefreshBanks, onRefreshCategories } = props;
  // The panes refresh separately, so pulling the tree calls onRefreshCategories alone and does not
  // ask for the banks again.
  return (
    <div className="bank-category">
      <div className="bank-category__banks">
        <PullToRefresh onRefresh={onRefreshBanks} label="题库列表">
          <BankColumn state={props.state} onSelectBank={props.onSelectBank} emptyBankText={props.emptyBankText} onRefreshBanks={onRefreshBanks} />
        </PullToRefresh>
      </div>
      <div className="bank-category__categories">
        <PullToRefresh onRefresh={onRefreshCategories} label="分类">
          <CategoryPanel
            state={props.state}
            onOpenCategory={props.onOpenCategory}
            onOpenWholeBank={props.onOpenWholeBank}
            downloaded={props.downloaded}
            bankDownloaded={props.bankDownloaded}
            headerExtra={props.headerExtra}
            onRefreshCategories={onRefreshCategories}
            progress={props.progress}
            onExam={props.onExam}
            emptyBankText={props.emptyBankText}
            emptyCategoryText={props.emptyCategoryText}
          />
        </PullToRefresh>
      </div>
    </div>
  );
}
