/*
 * Feeds random and hostile JSON values through the readers of ./json and the envelope code, which
 * may return a value or throw their own error class and nothing else. Numbers that int accepts
 * must come back as integers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { adversarialJson, expectOnlyReadErrors } from './adversarialJson.testkit';
import { looksLikeEnvelope, MalformedEnvelopeError, readEnvelope } from './envelope';
import { anyText, asObject, bool, int, list, objects, optString, reqInt, reqString, str } from './json';

describe('the reader kit takes any value', () => {
  it('reads members of any kind, or fails with its read error', () => {
    expectOnlyReadErrors((v) => {
      const o = asObject(v);
      // A missing id passes int as 0 but makes reqInt throw, so one object tries both the lenient
      // and the strict way.
      return [int(o, 'id'), reqInt(o, 'id'), str(o, 'name'), reqString(o, 'name'), optString(o, 'title'), bool(o, 'status'), anyText(o, 'create_time'), list(o, 'list', (x) => x), objects([o], (x) => x)];
    });
  });

  it('truncates every number it accepts to an integer', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        expect(Number.isInteger(int({ n }, 'n'))).toBe(true);
      }),
    );
  });
});

describe('envelopes', () => {
  it('are read or refused as malformed, never anything else', () => {
    fc.assert(
      fc.property(adversarialJson, (v) => {
        if (!looksLikeEnvelope(v)) return;
        try {
          const e = readEnvelope(v);
          expect(Number.isInteger(e.code)).toBe(true);
        } catch (e) {
          // A failed integer check above lands here too and still fails the test, as an assertion
          // error is no MalformedEnvelopeError.
          expect(e).toBeInstanceOf(MalformedEnvelopeError);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
