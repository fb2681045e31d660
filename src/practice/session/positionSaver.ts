/**
 * Writes a run's position as it moves, cheaply: one write at a time, and a move made while one
 * is on its way only replaces the position that waits, so the last position is the last written.
 * A position already written is not written again; a failed write is tried at the next move.
 */
export class PositionSaver {
  private writing = false;
  private waiting: number | null = null;
  private written: number | null;

  constructor(
    private readonly write: (index: number) => Promise<void>,
    /** The position already stored, if known: it is not written again. */
    stored: number | null = null,
  ) {
    this.written = stored;
  }

  /** The position is stored as it is (a run opened or loaded again at it): it is not written. */
  known(index: number): void {
    if (this.writing) this.waiting = null;
    this.written = index;
  }

  save(index: number): void {
    if (this.writing) {
      this.waiting = index;
      return;
    }
    if (index === this.written) return;
    this.writing = true;
    void this.write(index).then(
      () => this.settled(index),
      () => this.settled(null),
    );
  }

  private settled(written: number | null): void {
    if (written !== null) this.written = written;
    this.writing = false;
    const next = this.waiting;
    this.waiting = null;
    if (next !== null) this.save(next);
  }
}

/** What of a run decides its position: the question shown, once its questions are there. */
export interface PositionView {
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly currentIndex: number;
  readonly questions: readonly unknown[];
}

/**
 * The position to keep, or null while the run shows no question of its own: a run that never got
 * to show its questions leaves the stored position as it is.
 */
export function positionToKeep(s: PositionView): number | null {
  return s.loading || s.loadError !== null || s.questions.length === 0 ? null : s.currentIndex;
}

/**
 * Keeps the run's position as it changes, and once more when the app goes to the background.
 * The position a run is shown at after it loaded (when it opens, after 重新练习) is the one it
 * read, already stored. Returns the way to stop.
 */
export function followPosition(run: { getState(): PositionView; subscribe(l: () => void): () => void }, saver: PositionSaver, onBackground: (l: () => void) => () => void): () => void {
  let shown = false;
  const changed = () => {
    const at = positionToKeep(run.getState());
    const opened = at !== null && !shown;
    shown = at !== null;
    if (at === null) return;
    if (opened) saver.known(at);
    else saver.save(at);
  };
  const stopRun = run.subscribe(changed);
  const stopLeave = onBackground(() => {
    const at = positionToKeep(run.getState());
    if (at !== null) saver.save(at);
  });
  return () => {
    stopRun();
    stopLeave();
  };
}
