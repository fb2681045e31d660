/*
 * Checks how untyped reply data becomes questions and answer sheets, and which shapes are refused.
 * Optional members that are absent take a default, while a member of the wrong type must throw.
 * Each table row hands a literal value straight to a reader, so no case depends on another. The
 * answer-sheet cases also go through flattenAnswerSheet, because its flat order is what gives a
 * practice run its slots.
 */
import { describe, expect, it } from 'vitest';
import { readAnswerSheet, flattenAnswerSheet } from './answerSheetReader';
import { readQuestion, readQuestionList } from './questionReaders';

/**
 * The least that reads as a question: id and type have no default. Rows spread it so that one
 * member at a time differs.
 */
const minimal = { id: 1, type: 1 };

describe('readQuestionList', () => {
  // The elements 1 and 2 of the list row must not be read as questions, or that row would throw
  // instead of giving an empty page.
  it.each([
    ['data null', null],
    ['data a list', [1, 2]],
    ['total without list', { total: 0 }],
    ['list null', { total: 3, list: null }],
  ])('%s gives an empty page', (_, data) => {
    expect(readQuestionList(data)).toEqual([]);
  });

  // The result's length comes from the list alone: a total of 2.5 beside one question still gives
  // one.
  it.each([
    ['a fractional total', { total: 2.5, list: [minimal] }, 1],
    ['no total', { list: [minimal, { id: 2, type: 3 }] }, 2],
  ])('accepts %s', (_, data, n) => {
    expect(readQuestionList(data)).toHaveLength(n);
  });

  // A bad element must not simply be skipped. The reducer places questions by position, element j
  // of page p going to slot (p − 1) × 30 + j, so dropping one would shift all later questions of
  // that page by a slot.
  it.each([
    ['a total as text', { total: '3', list: [] }],
    ['a list that is an object', { list: { id: 1 } }],
    ['an element that is not an object', { list: [minimal, 7] }],
    ['one bad question among good ones', { list: [minimal, { id: '2', type: 1 }] }],
  ])('fails the whole page for %s', (_, data) => {
    expect(() => readQuestionList(data)).toThrow();
  });
});

describe('readQuestion', () => {
  it('fills every absent member with its default', () => {
    expect(readQuestion(minimal)).toEqual({
      id: 1, category_id: 0, type: 1, stem: null, answer: null, analysis: null, options: [], is_favorite: false, record: null,
    });
  });

  // toMatchObject compares just the members named in the row. Truncation and flooring differ below
  // zero: −7.9 must give −7, not −8. Type code 9 passes through unchanged, since the reader checks
  // that it is a number and leaves its meaning to later code.
  it.each([
    ['"id": 12.0 as 12', { id: 12.0, type: 1 }, { id: 12 }],
    ['numbers truncated toward zero', { id: -7.9, type: 2.7, category_id: 3.99 }, { id: -7, type: 2, category_id: 3 }],
    ['"is_favorite": null as false', { ...minimal, is_favorite: null }, { is_favorite: false }],
    ['"record": null as none', { ...minimal, record: null }, { record: null }],
    ['"record": {} as an unanswered record', { ...minimal, record: {} }, { record: { is_answered: false, is_correct: null, answer: '' } }],
    ['texts untouched', { ...minimal, stem: '  题 ', answer: ' b ' }, { stem: '  题 ', answer: ' b ' }],
    ['an unknown type code', { id: 1, type: 9 }, { type: 9 }],
  ])('reads %s', (_, json, expected) => {
    expect(readQuestion(json)).toMatchObject(expected);
  });

  // B with sort 2 stays ahead of the empty option with sort 0, so the sort value is carried along
  // but does not reorder anything.
  it('reads options in server order with their defaults', () => {
    const q = readQuestion({ ...minimal, options: [{ key: 'B', content: 'b', is_correct: true, sort: 2 }, {}] });
    expect(q.options).toEqual([
      { key: 'B', content: 'b', is_correct: true, sort: 2 },
      { key: '', content: null, is_correct: false, sort: 0 },
    ]);
  });

  // Nothing is converted: "12" is not parsed as a number and 1 does not count as true. The option
  // and record rows show that an error in a nested reader fails the whole question.
  it.each([
    ['"id": "12"', { id: '12', type: 1 }],
    ['no id', { type: 1 }],
    ['no type', { id: 1 }],
    ['a stem that is an object', { ...minimal, stem: { t: 'x' } }],
    ['"is_favorite": 1', { ...minimal, is_favorite: 1 }],
    ['options that are not a list', { ...minimal, options: 'A' }],
    ['an option that is not an object', { ...minimal, options: ['A'] }],
    ['an option key that is a number', { ...minimal, options: [{ key: 1 }] }],
    ['a record that is a string', { ...minimal, record: 'done' }],
    ['a record verdict as text', { ...minimal, record: { is_correct: 'true' } }],
    ['a record answer as a number', { ...minimal, record: { answer: 3 } }],
  ])('fails for %s', (_, json) => {
    expect(() => readQuestion(json)).toThrow();
  });
});

describe('readAnswerSheet', () => {
  // The ids jump from 8 to 20 between the groups, which makes a wrong group order visible. The
  // second group has no type_name and must read as an empty text.
  const sheet = {
    total: 13,
    groups: [
      { type: 1, type_name: 'A', list: Array.from({ length: 8 }, (_, i) => ({ id: i + 1, type: 1 })) },
      { type: 2, list: Array.from({ length: 5 }, (_, i) => ({ id: 20 + i, type: 2 })) },
    ],
  };

  it('keeps the groups in order and flattens them group after group', () => {
    const read = readAnswerSheet(sheet);
    expect(read.groups.map((g) => [g.type, g.typeName, g.entries.length])).toEqual([[1, 'A', 8], [2, '', 5]]);
    // The position in this flat list is the slot index of the run, so id 20 belongs in slot 8,
    // right after the eight entries of the first group.
    expect(flattenAnswerSheet(read.groups).map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 20, 21, 22, 23, 24]);
  });

  it.each([
    ['data a list', []],
    ['data null', null],
    ['no groups', { total: 0 }],
    ['a group without list', { groups: [{ type: 1, type_name: 'x' }] }],
  ])('reads %s as a sheet without entries', (_, data) => {
    expect(flattenAnswerSheet(readAnswerSheet(data).groups)).toEqual([]);
  });

  // The rows for a wrong type or type_name carry an empty list, so that member alone can cause the
  // failure.
  it.each([
    ['an entry id as text', { groups: [{ list: [{ id: '1', type: 1 }] }] }],
    ['an entry without type', { groups: [{ list: [{ id: 1 }] }] }],
    ['a group type as text', { groups: [{ type: '1', list: [] }] }],
    ['a type name as a number', { groups: [{ type_name: 3, list: [] }] }],
    ['a group that is not an object', { groups: [[]] }],
    ['a total as text', { total: '1', groups: [] }],
  ])('fails for %s', (_, data) => {
    expect(() => readAnswerSheet(data)).toThrow();
  });
});
