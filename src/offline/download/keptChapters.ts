import type { KeptResponses } from '../keptResponses';
import { chapterRun, chapterTree, isChapterTree, pageOfRun, subtreeOf, type ChapterNode, type ChapterRun, type ChapterStandIn } from './bankChapters';
import { isQuestions, isSheet, pageKey, pagesOf, sheetKey } from './keptPractice';
import type { KeptQuestion } from './runRequests';

/**
 * A bank's download makes each of its chapters practisable without a network: the chapter's run
 * is built from the bank's kept run and the tree kept with the download. Everything here lives
 * under the bank's run ("run:<bank>:0:"), so it goes when the bank's material goes.
 */

/** The tree the bank had when its download started. */
export const chaptersKey = (bankId: number) => `run:${bankId}:0:chapters:bank`;
/** The mark a whole download of the bank leaves (the same as any run's). */
const bankDownloadedKey = (bankId: number) => `run:${bankId}:0:downloaded:bank`;
const isTrue = (v: unknown): v is true => v === true;
/** The full tree as the 题库 tab keeps it for itself. */
const catalogueTreeKey = (bankId: number) => `tree:${bankId}:all`;

/** Keeps the bank's tree with its download; true once it is on the device. */
export function keepBankChapters(kept: KeptResponses, userId: number, bankId: number, tree: readonly ChapterNode[]): Promise<boolean> {
  return kept.keep(userId, chaptersKey(bankId), chapterTree(tree));
}

/** The chapters a whole download of the bank made practisable (empty when there is none). */
export async function chaptersDownloadedWithBank(kept: KeptResponses, userId: number, bankId: number): Promise<{ bank: boolean; chapters: readonly ChapterNode[] }> {
  const mark = await kept.find(userId, bankDownloadedKey(bankId), isTrue);
  if (!mark) return { bank: false, chapters: [] };
  // A bank downloaded from its own run's menu kept no tree: the one last seen in the 题库 tree stands in.
  const tree = (await kept.find(userId, chaptersKey(bankId), isChapterTree)) ?? (await kept.find(userId, catalogueTreeKey(bankId), isChapterTree));
  return { bank: true, chapters: tree?.value ?? [] };
}

/** A chapter's run built from the bank's kept run, with the newest time of the pages it came from. */
export async function builtChapterRun(kept: KeptResponses, userId: number, bankId: number, categoryId: number): Promise<(ChapterRun & { at: number }) | null> {
  const { bank, chapters } = await chaptersDownloadedWithBank(kept, userId, bankId);
  const categories = bank ? subtreeOf(chapters, categoryId) : null;
  if (!categories) return null;
  const sheet = await kept.find(userId, sheetKey('bank', bankId, 0), isSheet);
  if (!sheet) return null;
  const entries = sheet.value.groups.reduce((n, g) => n + g.entries.length, 0);
  const pages = await Promise.all(pagesOf(entries).map((p) => kept.find(userId, pageKey('bank', bankId, 0, p), isQuestions)));
  const questions: KeptQuestion[] = [];
  let at = sheet.at;
  for (const page of pages) {
    // Without every page of the bank, some question of the chapter would never come.
    if (!page) return null;
    questions.push(...page.value);
    at = Math.max(at, page.at);
  }
  return { ...chapterRun(sheet.value, questions, categories), at };
}

/**
 * The stand-in of one practice run: a built sheet fixes the run, and its pages come from the same
 * build, so that every question is where the sheet says.
 */
export function chapterStandIn(kept: KeptResponses): ChapterStandIn {
  const built = new Map<string, ChapterRun & { at: number }>();
  const runKey = (bankId: number, categoryId: number) => `${bankId}:${categoryId}`;
  return {
    async sheet(userId, bankId, categoryId) {
      const run = await builtChapterRun(kept, userId, bankId, categoryId);
      if (!run) return null;
      built.set(runKey(bankId, categoryId), run);
      return run.sheet;
    },
    page(bankId, categoryId, page) {
      const run = built.get(runKey(bankId, categoryId));
      return run ? { value: pageOfRun(run.questions, page), at: run.at } : null;
    },
    forget(bankId, categoryId) {
      built.delete(runKey(bankId, categoryId));
    },
  };
}
