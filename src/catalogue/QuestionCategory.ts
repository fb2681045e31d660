import { asObject, list, optNumber, reqInt, reqString } from '../net/json';
import { readCatalogueList } from './catalogueList';

/** One node of a bank's category tree; its depth is its nesting depth. */
export interface QuestionCategory {
  readonly id: number;
  readonly name: string;
  readonly children: readonly QuestionCategory[];
}

export function readQuestionCategory(value: unknown): QuestionCategory {
  const o = asObject(value, 'category');
  // Accepted for its type, not kept.
  optNumber(o, 'level');
  return { id: reqInt(o, 'id'), name: reqString(o, 'name'), children: list(o, 'children', readQuestionCategory) };
}

export function readCategoryList(data: unknown): QuestionCategory[] {
  return readCatalogueList(data, readQuestionCategory);
}
