import { asObject, optString, ReadError, type JsonObject } from '../net/json';
import { readCatalogueList } from './catalogueList';

/** One entry of the bank list. */
export interface QuestionBank {
  /** The server's id as text: numbers truncated to an integer, texts taken over, absent "". */
  readonly id: string;
  readonly name: string | null;
}

function idText(o: JsonObject): string {
  const v = o['id'];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  // BigInt keeps large ids in plain decimal rather than exponent notation.
  if (typeof v === 'number' && Number.isFinite(v)) return BigInt(Math.trunc(v)).toString();
  throw new ReadError('"id" is neither a number nor a string');
}

export function readQuestionBank(value: unknown): QuestionBank {
  const o = asObject(value, 'bank');
  return { id: idText(o), name: optString(o, 'name') };
}

export function readBankList(data: unknown): QuestionBank[] {
  return readCatalogueList(data, readQuestionBank);
}

/** The integer a bank id text stands for; null when it is not an integer text. */
export function bankIdNumber(id: string): number | null {
  if (!/^[+-]?\d+$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : null;
}
