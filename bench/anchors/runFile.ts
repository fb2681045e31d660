// Where the bench puts the run's questions beside an anchors build, and what each one holds.
export const anchorRunFile = 'run.json';

/** One question as the anchors draw it: its type's tag, its stem, its options in display order. */
export interface AnchorQuestion {
  tag: string;
  stem: string;
  options: [key: string, text: string][];
}
