/*
 * Turns parsed JSON of unknown shape into typed questions. A list is read element by element
 * through readQuestion, which passes options and the record on to their own readers, so a wrong
 * type at any depth throws and no partial page is returned.
 */
import { asObject, bool, int, isJsonObject, list, optBool, optNumber, optString, reqInt, str, ReadError, type JsonObject } from '../../net/json';
import type { Question, QuestionOption, QuestionRecord } from './model';

export function readQuestionOption(value: unknown): QuestionOption {
  const o = asObject(value, 'option');
  return { key: str(o, 'key'), content: optString(o, 'content'), is_correct: bool(o, 'is_correct'), sort: int(o, 'sort') };
}

export function readQuestionRecord(value: unknown): QuestionRecord {
  const o = asObject(value, 'record');
  // is_correct keeps null apart from false, because a short answer can be answered and still have
  // no verdict.
  return { is_answered: bool(o, 'is_answered'), is_correct: optBool(o, 'is_correct'), answer: str(o, 'answer') };
}

function optionalObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  // Absent and null both mean no record, whereas an empty object goes on and becomes an unanswered
  // record.
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new ReadError(`"${key}" is not an object`);
  return v;
}

/** Members are read in a fixed order, so the first wrong member is the one reported. */
export function readQuestion(value: unknown): Question {
  const o = asObject(value, 'question');
  // Options and record are read before id, so a question with a bad option and a text id fails on
  // the option.
  const options = list(o, 'options', readQuestionOption);
  const recordObject = optionalObject(o, 'record');
  const record = recordObject ? readQuestionRecord(recordObject) : null;
  const id = reqInt(o, 'id');
  const category_id = int(o, 'category_id');
  const type = reqInt(o, 'type');
  const stem = optString(o, 'stem');
  const answer = optString(o, 'answer');
  const analysis = optString(o, 'analysis');
  const is_favorite = bool(o, 'is_favorite');
  return { id, category_id, type, stem, answer, analysis, options, is_favorite, record };
}

/** One page of a question list; "total" is checked for its type and dropped. */
export function readQuestionList(data: unknown): Question[] {
  // Data that is not an object counts as an empty one, which yields an empty page instead of an
  // error.
  const o = isJsonObject(data) ? data : {};
  optNumber(o, 'total');
  return list(o, 'list', readQuestion);
}
