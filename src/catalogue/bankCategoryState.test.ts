/*
 * Exercises the bank and category state logic as pure functions, with no view or server. Lists of
 * events are folded through the reducer from the initial state, and states built the same way feed
 * the checks of when a bank load calls for a category load. The last table covers how a selected
 * position turns into a bank id and which ids may be sent.
 */
import { describe, expect, it } from 'vitest';
import {
  bankCategoryReducer,
  categoriesFollowBanks,
  initialBankCategoryState,
  selectedBankId,
  usableBankId,
  type BankCategoryEvent,
  type BankCategoryState,
} from './bankCategoryState';
import type { QuestionBank } from './QuestionBank';

const bank = (id: string, name: string | null = `题库${id}`): QuestionBank => ({ id, name });
const tree = [{ id: 5, name: '第一章', children: [] }];
const three = [bank('1'), bank('2'), bank('3')];

/**
 * Folds the events from left to right. An empty list gives back the initial state untouched, which
 * is how the first row checks the starting values.
 */
function replay(events: BankCategoryEvent[]): BankCategoryState {
  return events.reduce(bankCategoryReducer, initialBankCategoryState('all'));
}

describe('bankCategoryReducer replays', () => {
  // In the shrinking row, index 2 meets a list of length 1, and since 2 >= 1 the selection becomes
  // 0. An empty list doesn't count as out of range, so there index 2 survives.
  it.each<[string, BankCategoryEvent[], Partial<BankCategoryState>]>([
    ['starts busy on the bank column only', [], { banksLoading: true, categoriesLoading: false, selectedIndex: 0, categoriesRequested: false }],
    ['a first load marks the follow-up category load', [{ type: 'banksRequested' }, { type: 'banksLoaded', banks: three }], { banks: three, banksLoading: false, categoriesRequested: true }],
    ['an empty list leaves the selection and asks for no categories', [{ type: 'bankSelected', index: 2 }, { type: 'banksLoaded', banks: [] }], { selectedIndex: 2, categoriesRequested: false }],
    [
      'a shrinking list moves the selection back to the first bank',
      [{ type: 'banksLoaded', banks: three }, { type: 'bankSelected', index: 2 }, { type: 'banksRequested' }, { type: 'banksLoaded', banks: [bank('1')] }],
      { selectedIndex: 0, banks: [bank('1')] },
    ],
    [
      'a failed reload keeps the banks and the tree',
      [{ type: 'banksLoaded', banks: three }, { type: 'categoriesLoaded', categories: tree }, { type: 'banksRequested' }, { type: 'banksFailed', message: '网络异常' }],
      { banks: three, banksLoading: false, banksError: '网络异常', categories: tree },
    ],
    ['a new bank load clears the old error', [{ type: 'banksFailed', message: 'x' }, { type: 'banksRequested' }], { banksLoading: true, banksError: null }],
    [
      'a failed category load after a success empties the tree',
      [{ type: 'categoriesRequested' }, { type: 'categoriesLoaded', categories: tree }, { type: 'categoriesRequested' }, { type: 'categoriesFailed', message: '服务器错误' }],
      { categories: [], categoriesLoading: false, categoriesError: '服务器错误' },
    ],
    ['a category load clears the old error', [{ type: 'categoriesFailed', message: 'x' }, { type: 'categoriesRequested' }], { categoriesLoading: true, categoriesError: null }],
    [
      'clearing empties the tree and ends a spinner whose answer will be dropped',
      [{ type: 'categoriesLoaded', categories: tree }, { type: 'categoriesRequested' }, { type: 'categoriesCleared' }],
      { categories: [], categoriesLoading: false, categoriesError: null },
    ],
  ])('%s', (_name, events, expected) => {
    // Compares only the fields a row names, but an array among them must match in length too, so
    // `categories: []` does prove the tree was emptied.
    expect(replay(events)).toMatchObject(expected);
  });
});

describe('categoriesFollowBanks', () => {
  // Loading the banks also sets categoriesRequested. Without that, the rows built on this state
  // would stop at the first-load rule and never reach the comparison of banks.
  const loaded = replay([{ type: 'banksLoaded', banks: three }]);
  const selectedThird = bankCategoryReducer(loaded, { type: 'bankSelected', index: 2 });
  // With index 2 on bank 3, a fourth bank at the end changes nothing, while [1, 2, 9] has the same
  // length but another id at that position, so the tree must be loaded again. A failed load leaves
  // categoriesRequested false, so the next success still counts as the first.
  it.each<[string, BankCategoryState, QuestionBank[], boolean]>([
    ['the first successful load', initialBankCategoryState('all'), three, true],
    ['a first load after a failed one', replay([{ type: 'banksFailed', message: 'x' }]), three, true],
    ['an empty list never', initialBankCategoryState('all'), [], false],
    ['a refresh with the selection still inside the list', selectedThird, three, false],
    ['a refresh with a longer list', selectedThird, [...three, bank('4')], false],
    ['a refresh that shrinks below the selection', selectedThird, [bank('1')], true],
    ['a refresh that puts another bank at the selected position', selectedThird, [bank('1'), bank('2'), bank('9')], true],
  ])('%s → %s', (_name, state, banks, expected) => {
    expect(categoriesFollowBanks(state, banks)).toBe(expected);
  });
});

describe('selectedBankId', () => {
  // The last two columns are the parsed id and the id that may be sent. They differ for 0 and -2,
  // which parse but fall below 1. The empty id gives null because the digit pattern rejects it
  // first; Number('') alone would yield 0.
  it.each<[string, QuestionBank[], number, number | null, number | null]>([
    ['an integer id', [bank('12')], 0, 12, 12],
    ['letters', [bank('abc')], 0, null, null],
    ['the empty id of a bank without id', [bank('')], 0, null, null],
    ['id 0 exists but is not usable', [bank('0')], 0, 0, null],
    ['a negative id is not usable', [bank('-2')], 0, -2, null],
    ['a selection outside the list', [bank('1')], 1, null, null],
    ['no banks', [], 0, null, null],
  ])('%s', (_name, banks, selectedIndex, id, usable) => {
    expect(selectedBankId({ banks, selectedIndex })).toBe(id);
    expect(usableBankId({ banks, selectedIndex })).toBe(usable);
  });
});
