/*
 * Tests how a run's position reaches the store, with writes that stay open until the test settles
 * them. The first group drives PositionSaver directly and checks which positions are written and
 * in what order. The later groups check which views have a position worth keeping, and then join a
 * hand-made run, a saver and a background signal through followPosition.
 */
import { describe, expect, it } from 'vitest';
import { followPosition, PositionSaver, positionToKeep, type PositionView } from './positionSaver';

/** A store whose writes settle when the test says so. */
function store() {
  // Filled when a write starts, not when it ends, so a test can see a write that is still on its
  // way.
  const writes: number[] = [];
  const ends: { resolve: () => void; reject: () => void }[] = [];
  const write = (i: number) =>
    new Promise<void>((resolve, reject) => {
      writes.push(i);
      ends.push({ resolve, reject });
    });
  // Settles the oldest open write; with none open it does nothing but give way to pending
  // callbacks.
  const settle = async (ok = true) => {
    const end = ends.shift();
    if (ok) end?.resolve();
    else end?.reject();
    // The saver reacts to a settled write in a promise callback. Giving way here lets that
    // callback run, and start the waiting write, before the test looks.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { writes, write, settle };
}

describe('PositionSaver', () => {
  it('writes a move at once, and of the moves made meanwhile only the last', async () => {
    const s = store();
    const saver = new PositionSaver(s.write);
    saver.save(1);
    saver.save(2);
    saver.save(3);
    expect(s.writes).toEqual([1]);
    await s.settle();
    expect(s.writes).toEqual([1, 3]);
    await s.settle();
    // Position 3 is now the one written, so asking for it again must not add a write.
    saver.save(3);
    expect(s.writes).toEqual([1, 3]);
  });

  // The saver starts with 4 as the stored position. In the last row writing 5 replaces that
  // memory, so going back to 4 differs from what was last written and is written again.
  it.each([
    ['the stored position is not written again', 4, [4], []],
    ['a new one is', 4, [5], [5]],
    ['back to the stored one after a move writes it', 4, [5, 4], [5, 4]],
  ])('%s', async (_, stored, moves, expected) => {
    const s = store();
    const saver = new PositionSaver(s.write, stored);
    for (const m of moves) {
      saver.save(m);
      await s.settle();
    }
    expect(s.writes).toEqual(expected);
  });

  it('a failed write is tried again at the next save of the same position', async () => {
    const s = store();
    const saver = new PositionSaver(s.write);
    saver.save(6);
    // A failure leaves the remembered position as it was, here null, so the next save of 6 still
    // sees a difference and writes.
    await s.settle(false);
    saver.save(6);
    expect(s.writes).toEqual([6, 6]);
  });
});

/**
 * A view that has loaded eight questions without error; a row overrides just the field that should
 * make the position not worth keeping.
 */
const shown = (currentIndex: number, over: Partial<PositionView> = {}): PositionView => ({ loading: false, loadError: null, currentIndex, questions: [1, 2, 3, 4, 5, 6, 7, 8], ...over });

describe('positionToKeep', () => {
  it.each([
    ['a question shown', shown(5), 5],
    ['still loading', shown(5, { loading: true }), null],
    ['a failed load', shown(5, { loadError: '加载题目失败' }), null],
    ['no questions', shown(0, { questions: [] }), null],
  ])('%s', (_, s, expected) => {
    expect(positionToKeep(s)).toBe(expected);
  });
});

describe('followPosition', () => {
  it('keeps every move after the opening one, and the position once more when the app leaves', async () => {
    const s = store();
    let state = shown(0, { loading: true });
    const listeners = new Set<() => void>();
    let leave = () => {};
    // subscribe uses the comma operator: it adds the listener, then returns the function that
    // removes it.
    const run = { getState: () => state, subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
    const set = (next: PositionView) => {
      state = next;
      listeners.forEach((l) => l());
    };
    // The background hook hands its listener to the test, which plays the app going away by
    // calling leave().
    const stop = followPosition(run, new PositionSaver(s.write), (l) => ((leave = l), () => {}));
    // The first position shown after loading is taken as already stored, so 2 is remembered and
    // not written.
    set(shown(2));
    expect(s.writes).toEqual([]);
    set(shown(5));
    await s.settle();
    set(shown(6));
    await s.settle();
    // The position is still 6, which was just written, so this save adds nothing.
    leave();
    expect(s.writes).toEqual([5, 6]);
    // Loaded again at the start (重新练习 removed the position): that start is not written, a move is.
    set(shown(6, { loading: true }));
    set(shown(0));
    // Drawing the same position again after the reload goes through save, which finds 0 already
    // known and writes nothing.
    set(shown(0));
    expect(s.writes).toEqual([5, 6]);
    set(shown(3));
    await s.settle();
    expect(s.writes).toEqual([5, 6, 3]);
    stop();
    set(shown(7));
    expect(s.writes).toEqual([5, 6, 3]);
  });
});
