import type { PracticeLaunch } from '../practice/session/PracticeLaunch';
import { usableBankId, type BankCategoryState } from './bankCategoryState';
import type { QuestionCategory } from './QuestionCategory';

/** Which questions of the bank a screen practises. */
export interface PracticeSourceFlags {
  readonly fromFavorites: boolean;
  readonly fromWrongBook: boolean;
}

/**
 * The launch for a category row, or for the whole selected bank when `category` is null; null
 * when the selected bank has no positive integer id.
 */
export function practiceLaunchFor(
  state: Pick<BankCategoryState, 'banks' | 'selectedIndex'>,
  category: QuestionCategory | null,
  flags: PracticeSourceFlags,
): PracticeLaunch | null {
  const bankId = usableBankId(state);
  if (bankId === null) return null;
  const common = { bankId, fromWrongBook: flags.fromWrongBook, fromFavorites: flags.fromFavorites };
  if (category) return { ...common, categoryId: category.id, title: category.name };
  return { ...common, categoryId: 0, title: state.banks[state.selectedIndex]?.name ?? null };
}
