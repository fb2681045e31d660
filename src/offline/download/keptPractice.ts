import { isJsonObject } from '../../net/json';
import { keptOrFetched, notDownloadedText, type KeptResponses } from '../keptResponses';
import type { ApiResult } from '../../net/result';
import { sameQuestions, type ChapterStandIn } from './bankChapters';
import { questionPageSize, sourceOf, type KeptQuestion, type KeptRunRequests, type KeptSheet, type RunRequests, type RunSource } from './runRequests';

export const isSheet = (v: unknown): v is KeptSheet => isJsonObject(v) && Array.isArray(v['groups']) && v['groups'].every((g) => isJsonObject(g) && Array.isArray(g['entries']));
export const isQuestions = (v: unknown): v is KeptQuestion[] => Array.isArray(v) && v.every((q) => isJsonObject(q) && typeof q['id'] === 'number');

// Everything of one run starts with its bank and category, so that it is removed together.
export const sheetKey = (source: RunSource, bankId: number, categoryId: number) => `run:${bankId}:${categoryId}:sheet:${source}`;
export const pageKey = (source: RunSource, bankId: number, categoryId: number, page: number) => `run:${bankId}:${categoryId}:page:${source}:${page}`;

/** The list pages a sheet of `entries` questions spans. */
export function pagesOf(entries: number): number[] {
  return Array.from({ length: Math.ceil(entries / questionPageSize) }, (_, i) => i + 1);
}

const entryCount = (sheet: KeptSheet) => sheet.groups.reduce((n, g) => n + g.entries.length, 0);

/**
 * The run's requests, each kept as it comes and used when it fails for want of a network. A run
 * opens without a network only when its sheet and every page of it are kept, so that no question
 * waits for ever; otherwise it says the category needs a network. The other requests of `base`
 * (marks, clears) go out as they are.
 */
export function keptPracticeRequests<R extends RunRequests>(base: R, kept: KeptResponses, userId: () => Promise<number | null>, chapters?: ChapterStandIn): R & RunRequests & KeptRunRequests {
  /** A chapter of a downloaded bank may be built from the bank's run when its own is not kept. */
  const builds = (source: RunSource, categoryId: number) => (chapters && source === 'bank' && categoryId > 0 ? chapters : null);
  return {
    ...base,
    fetchAnswerSheet(bankId: number, categoryId: number, fromFavorites: boolean, fromWrongBook: boolean): Promise<ApiResult<KeptSheet>> {
      const source = sourceOf(fromFavorites, fromWrongBook);
      const build = builds(source, categoryId);
      build?.forget(bankId, categoryId);
      return keptOrFetched(kept, userId(), sheetKey(source, bankId, categoryId), () => base.fetchAnswerSheet(bankId, categoryId, fromFavorites, fromWrongBook), {
        reads: isSheet,
        missing: notDownloadedText,
        // Without every page of it, the run would show questions that never come.
        usable: (sheet, user) => kept.hasAll(user, pagesOf(entryCount(sheet)).map((p) => pageKey(source, bankId, categoryId, p))),
        standIn: build ? (user) => build.sheet(user, bankId, categoryId) : undefined,
      });
    },
    holdKeeping: () => kept.hold(),
    rememberPage(source, bankId, categoryId, page, questions) {
      void userId().then((user) => {
        if (user !== null) void kept.keep(user, pageKey(source, bankId, categoryId, page), questions);
      });
    },
    async forgetKeptRecords(source, bankId, questionIds) {
      const user = await userId();
      if (user === null) return;
      // Every category of the bank: a clear of a category also clears it inside its parent's runs.
      const pageOfSource = new RegExp(`^run:${bankId}:\\d+:page:${source}:\\d+$`);
      await kept.rewrite(user, `run:${bankId}:`, (key, value) => {
        if (!pageOfSource.test(key) || !isQuestions(value) || !value.some((q) => q.record !== null && questionIds.has(q.id))) return undefined;
        return value.map((q) => (q.record !== null && questionIds.has(q.id) ? { ...q, record: null } : q));
      });
    },
    listOf(source, bankId, categoryId, page) {
      const build = builds(source, categoryId);
      return keptOrFetched(kept, userId(), pageKey(source, bankId, categoryId, page), () => base.listOf(source, bankId, categoryId, page), {
        reads: isQuestions,
        missing: notDownloadedText,
        // In a built run the chapter's own kept page stands in only when it holds the same
        // questions and is newer (its answers then are too).
        usable: async (own, _user, at) => {
          const built = build?.page(bankId, categoryId, page);
          return !built || (sameQuestions(own, built.value) && at >= built.at);
        },
        standIn: build ? async () => build.page(bankId, categoryId, page)?.value ?? null : undefined,
      });
    },
  };
}
