/*
 * Feeds the XML reader one document it must accept, a table of malformed ones it must reject, and
 * one whose error line is checked. Each table row holds a title, the input and a fragment of the
 * expected message, so rewording a message in the reader means updating its row here. The cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { findAll, parseXml } from './xml';

describe('the XML reader', () => {
  it('reads elements, attributes, text and entities', () => {
    const root = parseXml(`\uFEFF<?xml version="1.0" encoding="utf-8"?>
<!-- a comment -->
<a xmlns:android="http://x" android:name='one &amp; two'>
  <b c="&#x41;&#66;">text &lt;here&gt;</b><b/><![CDATA[<raw>]]>
</a>`);
    expect(root.attrs['android:name']).toBe('one & two');
    // `&#x41;` is hexadecimal for A and `&#66;` decimal for B; the second `<b/>` has no `c`, which
    // `??` turns into null.
    expect(findAll(root, 'b').map((b) => b.attrs.c ?? null)).toEqual(['AB', null]);
    expect(root.children[0]?.text).toBe('text <here>');
    expect(root.text).toContain('<raw>');
  });

  it.each([
    ['an unclosed element', '<a><b></a>', 'closes <b>'],
    ['a stray end tag', '<a></a></b>', 'closes nothing'],
    ['two roots', '<a/><b/>', 'a second root'],
    ['no root', '<!-- only -->', 'no root'],
    ['text outside the root', '<a/>x', 'text outside'],
    ['an unquoted attribute', '<a b=c/>', 'not quoted'],
    ['an attribute without a value', '<a b/>', 'has no value'],
    ['a repeated attribute', '<a b="1" b="2"/>', 'twice'],
    ['attributes run together', '<a b="1"c="2"/>', 'need spaces'],
    ['"<" in an attribute', '<a b="<"/>', '"<" in attribute'],
    ['a bare ampersand', '<a>fish & chips</a>', 'starts no entity'],
    ['an unknown entity', '<a b="&nbsp;"/>', 'starts no entity'],
    ['"--" in a comment', '<a><!-- x -- y --></a>', 'inside a comment'],
    ['an unclosed comment', '<a><!-- x </a>', 'comment is not closed'],
    ['a document type', '<!DOCTYPE a><a/>', 'declarations'],
    ['an open element at the end', '<a><b/>', '<a> is not closed'],
  ])('rejects %s', (_name, text, message) => {
    // Given a string, `toThrow` passes when the message contains it, so the line prefix needs no
    // mention.
    expect(() => parseXml(text)).toThrow(message);
  });

  it('says on which line it went wrong', () => {
    expect(() => parseXml('<a>\n<b>\n</a>')).toThrow(/^line 3: /);
  });
});
