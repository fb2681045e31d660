/*
 * Checks how a configuration answer is read into items, and how the shared SystemConfig list
 * changes from one load to the next against a local server that sends whatever `answer` holds. The
 * list lives in a single object, so it carries over between tests and their order matters: the
 * check of the empty start has to run before any load.
 */
import { describe, expect, it } from 'vitest';
import { withLocalApi } from '../net/localApi.testkit';
import { ReadError } from '../net/json';
import { memoryKeyedTable } from '../offline/deviceDb';
import { createKeptResponses } from '../offline/keptResponses';
import { configKey, readConfigItems, SystemConfig, type ConfigDevice } from './SystemConfig';

/**
 * Overrides are spread last, so an explicit null replaces the default and is sent as null; a
 * member that is absent needs a literal object instead.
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
    // The second element lacks key, value and type altogether, and so yields two empty texts and
    // 'string'. The name is read but does not appear in the items.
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

  // One bad element is enough to refuse the list, even after a valid one. The name is checked for
  // its type although it is not kept.
  it.each([
    ['a numeric value', [item({ config_value: 14 })]],
    ['a boolean key', [item({ config_key: true })]],
    ['a numeric name', [item({ config_name: 3 })]],
    ['an object as type', [item({ value_type: {} })]],
    ['an element that is no object', [item({}), 'watermark_text']],
    ['a nested array', [[item({})]]],
  ])('fails the whole list on %s', (_name, input) => {
    expect(() => readConfigItems(input)).toThrow(ReadError);
  });
});

describe('SystemConfig', () => {
  // Read by the handler at each request, so a test sets it before calling load.
  let answer: unknown = null;
  withLocalApi((req, res) => {
    // No answer at all, as on a lost connection.
    if (answer === 'drop') return void req.socket.destroy();
    // The HTTP status stays 200 even for refusals; those are told by `code` in the body.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer));
  });

  const loadWith = async (data: unknown, code = 200) => {
    answer = { code, msg: code === 200 ? '' : '服务器繁忙', data };
    await SystemConfig.load();
  };

  it('is empty before the first load', () => {
    expect(SystemConfig.valueOf('watermark_text')).toBe('');
    expect(SystemConfig.find('customer_contact')).toBeNull();
  });

  it('replaces its list on success, keeps it on failure, and empties it on a non-list answer', async () => {
    await loadWith([item({ config_key: 'watermark_text', config_value: '一' }), item({ config_key: 'watermark_text', config_value: '二' }), item({ config_key: 'customer_contact', config_value: 'qq', value_type: 'editor' })]);
    // Of two items with the same key, the first in server order wins.
    expect(SystemConfig.valueOf('watermark_text')).toBe('一');
    expect(SystemConfig.find('customer_contact')).toEqual({ key: 'customer_contact', value: 'qq', valueType: 'editor' });
    expect(SystemConfig.find('Customer_contact')).toBeNull();

    await loadWith([item({ config_key: 'watermark_font_size', config_value: 14 })]);
    // The numeric value makes the new list unreadable, so the load counts as failed and the
    // earlier list stays.
    expect(SystemConfig.valueOf('watermark_text')).toBe('一');

    await loadWith(null, 500);
    expect(SystemConfig.valueOf('watermark_text')).toBe('一');

    // An object is read as an empty configuration, not as a failure, so this load succeeds and
    // wipes the list.
    await loadWith({ watermark_text: '三' });
    expect(SystemConfig.items).toEqual([]);
    expect(SystemConfig.valueOf('watermark_text')).toBe('');
  });

  it('is kept per user on the device: without an answer the kept list stands in, a refusal leaves the list as it was', async () => {
    const table = memoryKeyedTable();
    const kept = createKeptResponses(table);
    // Devices for different users share one store, so only the user id separates their lists.
    const as = (id: number | null): ConfigDevice => ({ kept, userId: async () => id });
    answer = { code: 200, msg: '', data: [item({ config_key: 'watermark_text', config_value: '内部' })] };
    await SystemConfig.load(as(7));
    await kept.flush();
    // What is kept is the parsed items, not the server's own member names.
    expect((await kept.find(7, configKey, Array.isArray))?.value).toEqual([{ key: 'watermark_text', value: '内部', valueType: 'string' }]);

    // User 8's empty answer clears the list in memory. The dropped connection that follows must
    // leave it empty, which shows that user 7's kept list is not lent to user 8; only the load as
    // user 7 brings 内部 back.
    answer = { code: 200, msg: '', data: {} };
    await SystemConfig.load(as(8));
    expect(SystemConfig.items).toEqual([]);
    answer = 'drop';
    await SystemConfig.load(as(8));
    expect(SystemConfig.items).toEqual([]);
    await SystemConfig.load(as(7));
    expect(SystemConfig.valueOf('watermark_text')).toBe('内部');

    // Unlike the dropped connection, this is an answer that refuses, and the list in memory stays
    // as it was.
    answer = { code: 500, msg: '服务器繁忙', data: null };
    await SystemConfig.load(as(7));
    expect(SystemConfig.valueOf('watermark_text')).toBe('内部');
    await kept.removeUser(7);
    expect(await kept.find(7, configKey, Array.isArray)).toBeNull();
  });

  it('an empty list takes the kept one at once, before the answer, which then replaces it', async () => {
    const kept = createKeptResponses(memoryKeyedTable());
    // Empties the shared list, which still holds 内部 from the test before, because the kept list
    // steps in at once only when nothing is loaded. User 9 is used so that nothing is stored for
    // user 7 yet.
    answer = { code: 200, msg: '', data: {} };
    await SystemConfig.load({ kept, userId: async () => 9 });
    await kept.keep(7, configKey, [{ key: 'watermark_text', value: '旧', valueType: 'string' }]);
    answer = { code: 200, msg: '', data: [item({ config_key: 'watermark_text', config_value: '新' })] };
    const seen: string[] = [];
    // Records the value at each notification, so the final check covers both the order and the
    // number of changes: 旧 from the device, then 新 from the server.
    const stop = SystemConfig.subscribe(() => seen.push(SystemConfig.valueOf('watermark_text')));
    await SystemConfig.load({ kept, userId: async () => 7 });
    stop();
    expect(seen).toEqual(['旧', '新']);
  });
});
