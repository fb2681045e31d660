/*
 * Checks the dialog's state logic as plain functions, without rendering anything. The reducer
 * cases replay a list of events from the initial state and compare the whole final state, so a
 * field left over from an earlier step fails the case too.
 */
import { describe, expect, it } from 'vitest';
import {
  downloadFailedText,
  downloadPercent,
  initialUpdateDialogState,
  isDismissible,
  updateDialogReducer,
  updateTitle,
  type UpdateDialogEvent,
  type UpdateDialogState,
} from './updateDialogState';

/**
 * Each event is applied to the state the one before it returned; `from` is used as it is when the
 * list is empty.
 */
const replay = (events: UpdateDialogEvent[], from: UpdateDialogState = initialUpdateDialogState) => events.reduce(updateDialogReducer, from);

describe('the shown percentage', () => {
  // `Math.round` takes halves up: 0.005 becomes 0.5 and shows 1, while 0.004 becomes 0.4 and shows
  // 0. At 0.996 the text already says 100 although the transfer is still running.
  it.each([
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [0.5, 50],
    [0.996, 100],
    [1, 100],
  ])('progress %d shows %i%%', (progress, percent) => {
    expect(downloadPercent(progress)).toBe(percent);
  });
});

describe('isDismissible', () => {
  it.each([
    [false, false, true],
    [false, true, false],
    [true, false, false],
    [true, true, false],
  ])('force %s, downloading %s → %s', (force, downloading, expected) => {
    expect(isDismissible(force, downloading)).toBe(expected);
  });
});

// The blank belongs to the fixed part of the title, so the first expected text ends with a space.
it('keeps the blank of an empty version name in the title', () => {
  expect(updateTitle('')).toBe('发现新版本 ');
  expect(updateTitle('2.0.1')).toBe('发现新版本 2.0.1');
});

describe('updateDialogReducer', () => {
  const started: UpdateDialogEvent = { type: 'downloadStarted' };
  const got = (received: number, total: number): UpdateDialogEvent => ({ type: 'progressed', received, total });
  const failed: UpdateDialogEvent = { type: 'downloadFailed' };
  const handedOver: UpdateDialogEvent = { type: 'handedOver' };

  // A failure keeps the progress: 30 of 100 leaves 0.3 behind, and only the next start sets it
  // back to 0. Totals of 0 and -1 stand for an unknown length and never reach the division, so
  // 0.25 stays. 120 of 100 gives 1.2, which is cut to 1.
  it.each<[string, UpdateDialogEvent[], UpdateDialogState]>([
    ['a start shows an empty bar', [started], { downloading: true, progress: 0, error: null, downloaded: false }],
    ['progress with a length moves the bar', [started, got(25, 100), got(50, 100)], { downloading: true, progress: 0.5, error: null, downloaded: false }],
    ['progress without a length leaves the bar', [started, got(25, 100), got(4000, 0), got(5000, -1)], { downloading: true, progress: 0.25, error: null, downloaded: false }],
    ['more bytes than announced fill the bar', [started, got(120, 100)], { downloading: true, progress: 1, error: null, downloaded: false }],
    ['a failure brings back the offer with the error', [started, got(30, 100), failed], { downloading: false, progress: 0.3, error: downloadFailedText, downloaded: false }],
    ['a retry clears the error and the bar', [started, got(30, 100), failed, started], { downloading: true, progress: 0, error: null, downloaded: false }],
    ['late progress after a failure is ignored', [started, failed, got(90, 100)], { downloading: false, progress: 0, error: downloadFailedText, downloaded: false }],
    ['a hand-over ends the download with a full bar', [started, got(99, 100), handedOver], { downloading: false, progress: 1, error: null, downloaded: true }],
    ['a hand-over without a length fills the bar too', [started, got(10, 0), handedOver], { downloading: false, progress: 1, error: null, downloaded: true }],
    ['a failed second hand-over brings back the offer', [started, handedOver, failed], { downloading: false, progress: 1, error: downloadFailedText, downloaded: false }],
    ['a hand-over with no download running is ignored', [handedOver], initialUpdateDialogState],
  ])('%s', (_name, events, expected) => {
    expect(replay(events)).toEqual(expected);
  });

  it('keeps the same state object when progress changes nothing', () => {
    const state = replay([started]);
    // `toBe` compares identity, not content: React can skip rendering when a reducer returns the
    // state object it was given.
    expect(updateDialogReducer(state, got(10, 0))).toBe(state);
  });
});
