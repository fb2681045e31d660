// What every anchor page draws, the same for each: the question screen of a long run (an app bar,
// the question's tag, number and stem, its options, a nav bar with the counter and the two moves)
// with the app's own questions, turned with the pager's transition; and the answer sheet's geometry.
import { anchorRunFile, type AnchorQuestion } from './runFile';
import './screen.css';

export const total = 5000;
export const turnTransition = 'transform 280ms cubic-bezier(0.2, 0, 0, 1)';

/** One question as drawn; `stem` starts with its number, as the app's does. */
export interface Content {
  label: string;
  tag: string;
  stem: string;
  options: { key: string; text: string }[];
}

let run: AnchorQuestion[] = [];

/** Fetches the questions of the app's run, put beside this build by the bench; before any drawing. */
export async function loadRun(): Promise<void> {
  const response = await fetch(`./${anchorRunFile}`);
  if (!response.ok) throw new Error(`the anchors' run is missing (${response.status})`);
  run = (await response.json()) as AnchorQuestion[];
}

export function contentOf(i: number): Content {
  const q = run[i % Math.max(run.length, 1)] ?? { tag: '', stem: '', options: [] };
  return {
    label: `第 ${i + 1} 题`,
    tag: q.tag,
    stem: `${i + 1}.${q.stem}`,
    options: q.options.map(([key, text]) => ({ key, text })),
  };
}

export const counterLabel = (i: number) => `答题卡 ${i + 1}/${total}`;

/** The answer sheet's grid: six cells a row between two margins, as the app lays it out. */
export const columns = 6;
export const cellGap = 8;
export const cellSide = (width: number) => (width - 32 - (columns - 1) * cellGap) / columns;
