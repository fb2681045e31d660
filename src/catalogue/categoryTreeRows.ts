import type { QuestionCategory } from './QuestionCategory';

/** One row of a tree shown whole: a category, how deep it sits (0 for a chapter), and the ids on its path as its key. */
export interface TreeRow {
  readonly category: QuestionCategory;
  readonly depth: number;
  readonly key: string;
}

/** The rows of a tree in reading order, each category before its descendants. */
export function categoryTreeRows(categories: readonly QuestionCategory[]): TreeRow[] {
  const out: TreeRow[] = [];
  const walk = (cs: readonly QuestionCategory[], depth: number, path: string) => {
    for (const category of cs) {
      const key = `${path}${category.id}`;
      out.push({ category, depth, key });
      walk(category.children, depth + 1, `${key}/`);
    }
  };
  walk(categories, 0, '');
  return out;
}
