/** The tree variant a screen asks for. */
export type CategoryFilter = 'all' | 'favorite' | 'wrong';

/** The "filter" sent with a category request; null means the key is left out. */
export function filterWireValue(filter: CategoryFilter): string | null {
  return filter === 'all' ? null : filter;
}
