import type { NoticeCategory } from './model';

/** What the notices tab shows above its lists; every change is one event (`noticeCategoryReducer`). */
export interface NoticeCategoryState {
  readonly categories: readonly NoticeCategory[];
  readonly loading: boolean;
  readonly error: string | null;
  /**
   * The number of tabs the selection belongs to. A load with another number of categories
   * starts a new set of tabs with the first one selected; a load with the same number keeps the
   * selected index. A failed load leaves both alone.
   */
  readonly tabCount: number;
  readonly selected: number;
}

export type NoticeCategoryEvent =
  | { readonly type: 'loadStarted' }
  | { readonly type: 'loadSucceeded'; readonly categories: readonly NoticeCategory[] }
  | { readonly type: 'loadFailed'; readonly message: string }
  | { readonly type: 'selected'; readonly index: number };

export const initialNoticeCategoryState: NoticeCategoryState = { categories: [], loading: true, error: null, tabCount: 1, selected: 0 };

export function noticeCategoryReducer(state: NoticeCategoryState, event: NoticeCategoryEvent): NoticeCategoryState {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, loading: true, error: null };
    case 'loadSucceeded': {
      const { categories } = event;
      const sameTabs = categories.length === state.tabCount;
      return { ...state, categories, loading: false, error: null, tabCount: categories.length, selected: sameTabs ? state.selected : 0 };
    }
    case 'loadFailed':
      return { ...state, loading: false, error: event.message, categories: [] };
    case 'selected':
      return { ...state, selected: event.index };
  }
}

/** The id of the selected category, when the selection points at one. */
export function selectedCategoryId(state: NoticeCategoryState): number | null {
  return state.categories[state.selected]?.id ?? null;
}

/**
 * Where a reload-and-refresh ends: the remembered category where it now stands, else the first
 * tab; `moved` when that is not the tab already selected.
 */
export function refreshTarget(categories: readonly NoticeCategory[], selected: number, rememberedId: number | null): { index: number; moved: boolean } {
  const found = rememberedId === null ? -1 : categories.findIndex((c) => c.id === rememberedId);
  const index = found < 0 ? 0 : found;
  return { index, moved: index !== selected };
}
