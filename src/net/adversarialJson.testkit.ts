import fc from 'fast-check';
import { expect } from 'vitest';
import { ReadError } from './json';

/** Member names the readers look for, so that random objects reach past their first check. */
const wireKeys = [
  'id', 'name', 'data', 'list', 'total', 'children', 'level', 'sort', 'title', 'cover', 'content', 'create_time', 'category_id',
  'bank_id', 'type', 'stem', 'answer', 'analysis', 'options', 'key', 'is_correct', 'record', 'is_answered', 'is_favorite',
  'groups', 'number', 'question_id', 'type_name', 'feedback', 'reply', 'status', 'question_stem', 'config_key', 'config_name',
  'config_value', 'value_type', 'has_update', 'version_name', 'version_code', 'download_url', 'update_log', 'force_update',
  'nickname', 'avatar', 'pid', 'points', 'token', 'msg', 'message', 'code', 'path', 'question', 'option', 'bank',
];

const numbers = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1, -1, 0.5, -0.5, 1e308, -1e308, 2 ** 53 + 2, -(2 ** 53) - 2, Number.MAX_VALUE, Number.MIN_VALUE),
);
const texts = fc.oneof(fc.string(), fc.constantFrom('', ' ', '0', '1', 'null', 'true', '{}', '[]', '<p>x</p>', '长'.repeat(200_000)));
const leaf = fc.oneof(fc.constant(null), fc.boolean(), numbers, texts);

/** JSON values of every kind, objects mostly made of the members the readers know. */
export const adversarialJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 6 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...wireKeys), fc.string()), tie('value'), { maxKeys: 8 }),
    fc.dictionary(fc.constantFrom(...wireKeys), tie('value'), { maxKeys: 12 }),
  ),
})).value;

/** A value nested `depth` levels deep, as arrays or as objects under `key`. */
export function deeplyNested(depth: number, key: string | null): unknown {
  let v: unknown = { id: 1, name: 'x' };
  for (let i = 0; i < depth; i++) v = key === null ? [v] : { id: i, name: 'n', [key]: [v] };
  return v;
}

/** Feeds `read` random and adversarial values: it may return or throw its read error, nothing else. */
export function expectOnlyReadErrors(read: (value: unknown) => unknown, ...extra: unknown[]): void {
  const check = (value: unknown): void => {
    try {
      read(value);
    } catch (e) {
      expect(e).toBeInstanceOf(ReadError);
    }
  };
  fc.assert(fc.property(adversarialJson, (v) => check(v)), { numRuns: 400 });
  for (const v of [undefined, null, [], {}, [[]], [{}], [null], { data: {} }, { list: {} }, ...extra]) check(v);
  for (const key of [null, 'children', 'data', 'list', 'options', 'groups']) check(deeplyNested(20_000, key));
}
