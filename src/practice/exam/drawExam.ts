import { failure, success, type ApiFailure, type ApiResult } from '../../net/result';
import type { AnswerSheet, Question } from '../session/model';
import { pageOfSlot, slotsPerPage } from '../session/practiceState';
import type { PracticeRequests } from '../session/practiceSession';
import { drawPositions, examinable, type ExamScope } from './examState';

/** The requests an exam makes: those of the chapter's own run (kept or fetched as the run's are). */
export type ExamRequests = Pick<PracticeRequests, 'fetchAnswerSheet' | 'listOf'>;

/** A question of the chapter's run an exam may take: its position in the run and its id. */
export interface ExamSlot {
  readonly position: number;
  readonly id: number;
}

/** Every position of the run whose type an exam can judge, in the run's order. */
export function examSlots(sheet: AnswerSheet): ExamSlot[] {
  const out: ExamSlot[] = [];
  let position = 0;
  for (const g of sheet.groups) {
    for (const e of g.entries) {
      if (examinable({ type: g.type })) out.push({ position, id: e.id });
      position++;
    }
  }
  return out;
}

/** The chapter's answer sheet, as its run reads it. */
export async function examSheet(requests: ExamRequests, scope: ExamScope): Promise<ApiResult<{ slots: ExamSlot[]; ids: number[] }>> {
  const sheet = await requests.fetchAnswerSheet(scope.bankId, scope.categoryId, false, false);
  if (!sheet.ok) return sheet;
  return success({ slots: examSlots(sheet.data), ids: sheet.data.groups.flatMap((g) => g.entries.map((e) => e.id)) });
}

/** Most list pages fetched at once. */
const concurrentPages = 2;

/**
 * Draws `n` of the slots at random (all of them when there are fewer) and fetches the list pages
 * they lie on, as the run fetches them; the questions come in the run's order, without what the
 * server remembers of earlier answers. A question whose page no longer holds it, or whose type
 * cannot be judged, is left out.
 */
export async function drawExam(requests: ExamRequests, scope: ExamScope, slots: readonly ExamSlot[], n: number, random: () => number = Math.random): Promise<ApiResult<Question[]>> {
  const picked = drawPositions(slots.length, n, random).map((i) => slots[i] as ExamSlot);
  const pages = [...new Set(picked.map((s) => pageOfSlot(s.position)))];
  const fetched = new Map<number, readonly Question[]>();
  const end: { failed: ApiFailure | null } = { failed: null };
  const queue = [...pages];
  const worker = async () => {
    for (let p = queue.shift(); p !== undefined && end.failed === null; p = queue.shift()) {
      const result = await requests.listOf('bank', scope.bankId, scope.categoryId, p);
      if (!result.ok) end.failed = failure(result.message, result.code);
      else fetched.set(p, result.data);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrentPages, pages.length) }, worker));
  if (end.failed) return end.failed;
  const questions: Question[] = [];
  for (const s of picked) {
    const page = fetched.get(pageOfSlot(s.position)) ?? [];
    const at = page[s.position % slotsPerPage];
    const q = at?.id === s.id ? at : page.find((x) => x.id === s.id);
    if (q && examinable(q)) questions.push({ ...q, record: null });
  }
  return success(questions);
}
