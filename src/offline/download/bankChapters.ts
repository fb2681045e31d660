import { isJsonObject } from '../../net/json';
import type { Kept } from '../keptResponses';
import { questionPageSize, type KeptQuestion, type KeptSheet, type KeptSheetGroup } from './runRequests';

/** A chapter of a bank's tree as a download keeps it: its id and the chapters below it. */
export interface ChapterNode {
  readonly id: number;
  readonly children: readonly ChapterNode[];
}

/** The tree without its names: what a chapter's questions are taken by. */
export function chapterTree(nodes: readonly ChapterNode[]): ChapterNode[] {
  return nodes.map((n) => ({ id: n.id, children: chapterTree(n.children) }));
}

export function isChapterTree(v: unknown): v is ChapterNode[] {
  return Array.isArray(v) && v.every((n) => isJsonObject(n) && typeof n['id'] === 'number' && isChapterTree(n['children']));
}

/** Every chapter id of the tree. */
export function chapterIds(nodes: readonly ChapterNode[]): number[] {
  return nodes.flatMap((n) => [n.id, ...chapterIds(n.children)]);
}

/** The chapter and every chapter below it, or null when the tree has no such chapter. */
export function subtreeOf(nodes: readonly ChapterNode[], id: number): ReadonlySet<number> | null {
  for (const n of nodes) {
    if (n.id === id) return new Set(chapterIds([n]));
    const below = subtreeOf(n.children, id);
    if (below) return below;
  }
  return null;
}

/** A chapter's run built from its bank's: the sheet and every question in the run's order. */
export interface ChapterRun<Q extends KeptQuestion = KeptQuestion> {
  readonly sheet: KeptSheet;
  readonly questions: readonly Q[];
}

/**
 * The run of the chapters `categories` out of the bank's run: the bank's questions whose category
 * is one of them, in the bank's order (its sheet's), grouped as the bank's sheet groups them, with
 * groups that come together after the others went merged as the server would send them. Entries
 * of the sheet whose question is not among `questions` are left out, so every entry has its
 * question.
 */
export function chapterRun<Q extends KeptQuestion>(bankSheet: KeptSheet, questions: readonly Q[], categories: ReadonlySet<number>): ChapterRun<Q> {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const groups: KeptSheetGroup[] = [];
  const taken: Q[] = [];
  for (const g of bankSheet.groups) {
    const entries: { readonly id: number }[] = [];
    for (const e of g.entries) {
      const q = byId.get(e.id);
      if (q === undefined || !categories.has(q.category_id)) continue;
      entries.push(e);
      taken.push(q);
    }
    if (entries.length === 0) continue;
    const last = groups[groups.length - 1];
    if (last && last.type === g.type) groups[groups.length - 1] = { ...last, entries: [...last.entries, ...entries] };
    else groups.push({ type: g.type, typeName: g.typeName, entries });
  }
  return { sheet: { groups }, questions: taken };
}

/** List page p (from 1) of a run's questions. */
export function pageOfRun<Q>(questions: readonly Q[], page: number): Q[] {
  return questions.slice((page - 1) * questionPageSize, page * questionPageSize);
}

/** Whether two pages hold the same questions in the same order. */
export function sameQuestions(a: readonly { readonly id: number }[], b: readonly { readonly id: number }[]): boolean {
  return a.length === b.length && a.every((q, i) => q.id === b[i]?.id);
}

/** Stands in for a chapter's sheet and pages when they are not kept themselves. */
export interface ChapterStandIn {
  /** The chapter's sheet built from its bank's download, or null; its pages are then built too. */
  sheet(userId: number, bankId: number, categoryId: number): Promise<KeptSheet | null>;
  /** Page p of a run whose sheet was built here, or null for any other run. */
  page(bankId: number, categoryId: number, page: number): Kept<KeptQuestion[]> | null;
  /** The run's sheet comes from elsewhere now (the server, or its own kept one): nothing is built. */
  forget(bankId: number, categoryId: number): void;
}
