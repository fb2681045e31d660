import { asObject, list, optNumber, ReadError, reqInt, reqString } from '../net/json';
import { readCatalogueList } from './catalogueList';

/** One node of a bank's category tree; its depth is its nesting depth. */
export interface QuestionCategory {
  readonly id: number;
  readonly name: string;
  readonly children: readonly QuestionCategory[];
}

/** A deeper tree is refused like any malformed answer: reading it would exhaust the stack. */
export const maxCategoryDepth = 100;

export function readQuestionCategory(value: unknown, depth = 1): QuestionCategory {
  if (depth > maxCategoryDepth) throw new ReadError('category tree is too deep');
  const o = asObject(value, 'category');
  // Accepted for its type, not kept.
  optNumber(o, 'level');
  return { id: reqInt(o, 'id'), name: reqString(o, 'name'), children: list(o, 'children', (child) => readQuestionCategory(child, depth + 1)) };
}

export function readCategoryList(data: unknown): QuestionCategory[] {
  return readCatalogueList(data, (v) => readQuestionCategory(v));
}
