import { AuthService } from '../account/AuthService';
import type { ApiResult } from '../net/result';
import { keptOrFetched, keptResponses } from '../offline/keptResponses';
import {
  bankCategoryReducer,
  categoriesFollowBanks,
  initialBankCategoryState,
  usableBankId,
  type BankCategoryEvent,
  type BankCategoryState,
} from './bankCategoryState';
import type { CategoryFilter } from './CategoryFilter';
import type { QuestionBank } from './QuestionBank';
import { QuestionBankService } from './QuestionBankService';
import type { QuestionCategory } from './QuestionCategory';
import { QuestionCategoryService } from './QuestionCategoryService';
import { createReducerStore } from '../ui/reducerStore';

/** Where the catalogue comes from; the services, or a fake in tests. */
export interface CatalogueSource {
  fetchBanks(): Promise<ApiResult<readonly QuestionBank[]>>;
  fetchCategories(bankId: number, filter: CategoryFilter): Promise<ApiResult<readonly QuestionCategory[]>>;
}

/** What the owning screen calls; each promise settles when that load has finished. */
export interface BankCategoryActions {
  loadBanks(): Promise<void>;
  loadCategories(): Promise<void>;
  selectBank(index: number): Promise<void>;
}

export interface BankCategoryStore extends BankCategoryActions {
  getState(): BankCategoryState;
  subscribe(listener: () => void): () => void;
}

const isList = (v: unknown): v is never[] => Array.isArray(v);
const signedIn = async () => (await AuthService.currentUser())?.id ?? null;

/** The services; the last answers seen stand in when there is no network. */
const serviceSource: CatalogueSource = {
  fetchBanks: () => keptOrFetched(keptResponses, signedIn(), 'banks', () => QuestionBankService.fetchBanks(), { reads: isList }),
  fetchCategories: (bankId, filter) =>
    keptOrFetched(keptResponses, signedIn(), `tree:${bankId}:${filter}`, () => QuestionCategoryService.fetchCategories(bankId, filter), { reads: isList }),
};

/**
 * Runs the catalogue loads of one screen. Results are applied only while `isAlive()` holds, and
 * only the answer of the latest load of each kind is applied: a late answer, in particular one
 * for a bank that is no longer selected, is dropped.
 */
export function createBankCategoryStore(filter: CategoryFilter, isAlive: () => boolean, source: CatalogueSource = serviceSource): BankCategoryStore {
  const store = createReducerStore<BankCategoryState, BankCategoryEvent>(bankCategoryReducer, initialBankCategoryState(filter));
  const { dispatch, getState } = store;
  let bankTicket = 0;
  let categoryTicket = 0;

  async function loadCategories(): Promise<void> {
    const ticket = ++categoryTicket;
    const bankId = usableBankId(getState());
    if (bankId === null) {
      dispatch({ type: 'categoriesCleared' });
      return;
    }
    dispatch({ type: 'categoriesRequested' });
    const result = await source.fetchCategories(bankId, filter);
    if (!isAlive() || ticket !== categoryTicket) return;
    dispatch(result.ok ? { type: 'categoriesLoaded', categories: result.data } : { type: 'categoriesFailed', message: result.message });
  }

  async function loadBanks(): Promise<void> {
    const ticket = ++bankTicket;
    dispatch({ type: 'banksRequested' });
    const result = await source.fetchBanks();
    if (!isAlive() || ticket !== bankTicket) return;
    if (!result.ok) {
      dispatch({ type: 'banksFailed', message: result.message });
      return;
    }
    const followUp = categoriesFollowBanks(getState(), result.data);
    dispatch({ type: 'banksLoaded', banks: result.data });
    if (followUp) void loadCategories();
  }

  async function selectBank(index: number): Promise<void> {
    dispatch({ type: 'bankSelected', index });
    await loadCategories();
  }

  return {
    getState,
    subscribe: store.subscribe,
    loadBanks,
    loadCategories,
    selectBank,
  };
}
