import { asObject, int, isJsonObject, list, optNumber, reqInt, str } from '../../net/json';
import type { AnswerSheet, AnswerSheetEntry, AnswerSheetGroup } from './model';

export function readAnswerSheetEntry(value: unknown): AnswerSheetEntry {
  const o = asObject(value, 'answer-sheet entry');
  const id = reqInt(o, 'id');
  // Must be a number, but the group already says the type.
  reqInt(o, 'type');
  return { id };
}

export function readAnswerSheetGroup(value: unknown): AnswerSheetGroup {
  const o = asObject(value, 'answer-sheet group');
  return { type: int(o, 'type'), typeName: str(o, 'type_name'), entries: list(o, 'list', readAnswerSheetEntry) };
}

/** Data that is not an object reads as a sheet without groups. */
export function readAnswerSheet(data: unknown): AnswerSheet {
  const o = isJsonObject(data) ? data : {};
  optNumber(o, 'total');
  return { groups: list(o, 'groups', readAnswerSheetGroup) };
}

/** The entries of every group in group order: position k of a run is entry k. */
export function flattenAnswerSheet(groups: readonly AnswerSheetGroup[]): AnswerSheetEntry[] {
  return groups.flatMap((g) => g.entries);
}
