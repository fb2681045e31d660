import type { CategoryFilter } from './CategoryFilter';
import { bankIdNumber, type QuestionBank } from './QuestionBank';
import type { QuestionCategory } from './QuestionCategory';

/** The browsing state one bank/category screen owns. */
export interface BankCategoryState {
  readonly filter: CategoryFilter;
  readonly banks: readonly QuestionBank[];
  readonly selectedIndex: number;
  readonly banksLoading: boolean;
  readonly banksError: string | null;
  /** Top-level categories of the selected bank. */
  readonly categories: readonly QuestionCategory[];
  readonly categoriesLoading: boolean;
  readonly categoriesError: string | null;
  /** The first category load after a successful bank load has been started. */
  readonly categoriesRequested: boolean;
}

/** Each event is one step that the view sees at once. */
export type BankCategoryEvent =
  | { readonly type: 'banksRequested' }
  | { readonly type: 'banksLoaded'; readonly banks: readonly QuestionBank[] }
  | { readonly type: 'banksFailed'; readonly message: string }
  | { readonly type: 'bankSelected'; readonly index: number }
  | { readonly type: 'categoriesRequested' }
  | { readonly type: 'categoriesLoaded'; readonly categories: readonly QuestionCategory[] }
  | { readonly type: 'categoriesFailed'; readonly message: string }
  | { readonly type: 'categoriesCleared' };

export function initialBankCategoryState(filter: CategoryFilter): BankCategoryState {
  return {
    filter,
    banks: [],
    selectedIndex: 0,
    banksLoading: true,
    banksError: null,
    categories: [],
    categoriesLoading: false,
    categoriesError: null,
    categoriesRequested: false,
  };
}

/** The selected bank's id when it is an integer text; null otherwise (also when nothing is selected). */
export function selectedBankId(state: Pick<BankCategoryState, 'banks' | 'selectedIndex'>): number | null {
  const bank = state.banks[state.selectedIndex];
  return bank ? bankIdNumber(bank.id) : null;
}

/** Only a positive id is ever sent to the server. */
export function usableBankId(state: Pick<BankCategoryState, 'banks' | 'selectedIndex'>): number | null {
  const id = selectedBankId(state);
  return id !== null && id >= 1 ? id : null;
}

function outOfRange(state: BankCategoryState, banks: readonly QuestionBank[]): boolean {
  return banks.length > 0 && state.selectedIndex >= banks.length;
}

/**
 * Whether a successful bank load is followed by a category load: always the first time, and
 * afterwards when the selected bank is no longer the one whose tree is shown (the selection had
 * to move back to the first bank, or another bank now stands at the selected position).
 */
export function categoriesFollowBanks(state: BankCategoryState, banks: readonly QuestionBank[]): boolean {
  if (banks.length === 0) return false;
  if (!state.categoriesRequested) return true;
  if (outOfRange(state, banks)) return true;
  return state.banks[state.selectedIndex]?.id !== banks[state.selectedIndex]?.id;
}

export function bankCategoryReducer(state: BankCategoryState, event: BankCategoryEvent): BankCategoryState {
  switch (event.type) {
    case 'banksRequested':
      return { ...state, banksLoading: true, banksError: null };
    case 'banksLoaded':
      return {
        ...state,
        banks: event.banks,
        banksLoading: false,
        selectedIndex: outOfRange(state, event.banks) ? 0 : state.selectedIndex,
        categoriesRequested: state.categoriesRequested || categoriesFollowBanks(state, event.banks),
      };
    case 'banksFailed':
      return { ...state, banksLoading: false, banksError: event.message };
    case 'bankSelected':
      return { ...state, selectedIndex: event.index };
    case 'categoriesRequested':
      return { ...state, categoriesLoading: true, categoriesError: null };
    case 'categoriesLoaded':
      return { ...state, categories: event.categories, categoriesLoading: false };
    case 'categoriesFailed':
      return { ...state, categories: [], categoriesLoading: false, categoriesError: event.message };
    case 'categoriesCleared':
      // A load still in flight for the previous bank is dropped, so nothing else would end the spinner.
      return { ...state, categories: [], categoriesLoading: false, categoriesError: null };
  }
}
