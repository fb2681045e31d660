// The questions the anchors draw: the app's own 5,000-question run, in the order the server lists
// it, so every page shows the same texts and pays for the same text shaping and font fallback (a
// few sentences cycled would be shaped once and then come from the cache).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { longRunQuestions } from '../devserver/src/seed';
import { questionTypeOf } from '../src/practice/session/model';
import { typeLabel } from '../src/practice/question/rowStates';
import { anchorRunFile, type AnchorQuestion } from './anchors/runFile';

/** The 5,000 questions as the server lists the run: the known types first, by type, then by id. */
export function anchorRun(): AnchorQuestion[] {
  const known = (type: number) => (questionTypeOf(type) !== null ? 0 : 1);
  return longRunQuestions()
    .sort((a, b) => known(a.type) - known(b.type) || a.type - b.type || a.id - b.id)
    .map((q) => ({
      tag: typeLabel(q.type),
      stem: q.stem ?? '',
      options: [...q.options].sort((a, b) => a.sort - b.sort).map((o): [string, string] => [o.key, o.content ?? '']),
    }));
}

/** Puts the run beside an anchors build, where its pages fetch it before drawing. */
export function writeAnchorRun(dir: string): void {
  writeFileSync(join(dir, anchorRunFile), JSON.stringify(anchorRun()));
}
