import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { usePage } from '../ui/navigator';
import type { BankCategoryState } from './bankCategoryState';
import { createBankCategoryStore, type BankCategoryActions } from './BankCategoryStore';
import type { CategoryFilter } from './CategoryFilter';

/**
 * The screen's `BankCategoryState` with its actions. Answers are applied only while the page is
 * shown and the screen mounted. The filter is fixed when the screen is first built.
 */
export function useBankCategoryState(filter: CategoryFilter): readonly [BankCategoryState, BankCategoryActions] {
  const page = usePage();
  const mounted = useRef(false);
  const [store] = useState(() => createBankCategoryStore(filter, () => mounted.current && page.isAlive()));
  const state = useSyncExternalStore(store.subscribe, store.getState);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return [state, store] as const;
}
