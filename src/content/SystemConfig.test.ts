/*
 * Checks how the server's configuration list is read and how the shared store keeps it. The reader
 * gets raw JSON values directly; the store loads over a local API that returns whatever answer was
 * set just before. The store's list is module state that outlives each test, so order matters: the
 * empty-store test has to run before anything loads.
 */
import { describe, expect, it } from 'vitest';
import { withLocalApi } from '../net/localApi.testkit';
import { ReadError } from '../net/json';
import { readConfigItems, SystemConfig } from './SystemConfig';

/**
 * A complete server entry; a null in `over` makes a member present but null, which the reader
 * treats like an absent one.
 */
const item = (over: Record<string, unknown>) => ({ config_key: 'k', config_name: 'n', config_value: 'v', value_type: 'string', ...over });

describe('readConfigItems', () => {
  it.each([
    ['an object', { data: [] }],
    ['a text', 'watermark_text'],
    ['a number', 14],
    ['null', null],
  ])('reads %s as an empty configuration', (_name, input) => {
    expect(readConfigItems(input)).toEqual([]);
  });

  it('keeps server order and duplicate keys, with the defaults for absent or null members', () => {
    const items = readConfigItems([
      item({ config_key: 'watermark_text', config_value: 'first' }),
      { config_name: null },
      item({ config_key: 'watermark_text', config_value: 'second', value_type: null }),
      item({ value_type: 'editor', config_value: null }),
    ]);
    expect(items).toEqual([
      { key: 'watermark_text', value: 'first', valueType: 'string' },
      { key: '', value: '', valueType: 'string' },
      { key: 'watermark_text', value: 'second', valueType: 'string' },
      { key: 'k', value: '', valueType: 'editor' },
    ]);
  });

  it.each([
    ['a numeric value', [item({ config_value: 14 })]],
    ['a boolean key', [item({ config_key: true })]],
    ['a numeric name', [item({ config_name: 3 })]],
    ['an object as type', [item({ value_type: {} })]],
    ['an element that is no object', [item({}), 'watermark_text']],
    ['a nested array', [[item({})]]],
  ])('fails the whole list on %s', (_name, input) => {
    // One bad element costs the whole list: the valid item before the text in the fifth row is not
    // returned either.
    expect(() => readConfigItems(input)).toThrow(ReadError);
  });
});

describe('SystemConfig', () => {
  let answer: unknown = null;
  withLocalApi((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer));
  });

  const loadWith = async (data: unknown, code = 200) => {
    // Failure is signalled by the body's code; the HTTP status stays 200.
    answer = { code, msg: code === 200 ? '' : '服务器繁忙', data };
    await SystemConfig.load();
  };

  it('is empty before the first load', () => {
    expect(SystemConfig.valueOf('watermark_text')).toBe('');
    expect(SystemConfig.find('customer_contact')).toBeNull();
  });

  it('replaces its list on success, keeps it on failure, and empties it on a non-list answer', async () => {
    await loadWith([item({ config_key: 'watermark_text', config_value: '一' }), item({ config_key: 'watermark_text', config_value: '二' }), item({ config_key: 'customer_contact', config_value: 'qq', value_type: 'editor' })]);
    expect(SystemConfig.valueOf('watermark_text')).toBe('一');
    expect(SystemConfig.find('customer_contact')).toEqual({ key: 'customer_contact', value: 'qq', valueType: 'editor' });
    expect(SystemConfig.find('Customer_contact')).toBeNull();

    // The numeric value makes the reader fail, so load leaves the list from the step above
    // untouched.
    await loadWith([item({ config_key: 'watermark_font_size', config_value: 14 })]);
    expect(SystemConfig.valueOf('watermark_text')).toBe('一');

    await loadWith(null, 500);
    expect(SystemConfig.valueOf('watermark_text')).toBe('一');

    // An object is no failure: it reads as an empty list, which load stores, wiping the earlier
    // entries.
    await loadWith({ watermark_text: '三' });
    expect(SystemConfig.items).toEqual([]);
    expect(SystemConfig.valueOf('watermark_text')).toBe('');
  });
});
