/*
 * Checks how a configured contact value turns into HTML, plain text or nothing. Both functions
 * depend on their arguments alone, so each row pairs an input with its exact result.
 */
import { describe, expect, it } from 'vitest';
import { contactBody, prepareEditorHtml } from './prepareEditorHtml';

describe('prepareEditorHtml', () => {
  // Brackets are only looked for, not parsed: "a > b < c" holds both and passes unescaped, while
  // "1 < 2" becomes an escaped paragraph.
  it.each([
    ['blank text is empty', ' \n\t ', ''],
    ['HTML is used as it is, trimmed', '  <p>客服微信：kf</p>\n', '<p>客服微信：kf</p>'],
    ['angle brackets anywhere make it HTML', 'a > b < c', 'a > b < c'],
    ['plain text becomes one paragraph', '客服电话 400-800\n工作日', '<p>客服电话 400-800\n工作日</p>'],
    ['every special character is escaped', `A&B "x" 'y' a/b`, '<p>A&amp;B &quot;x&quot; &#39;y&#39; a&#47;b</p>'],
    ['a "<" without ">" stays literal', '1 < 2', '<p>1 &lt; 2</p>'],
    ['a ">" without "<" stays literal', '2 > 1', '<p>2 &gt; 1</p>'],
  ])('%s', (_name, value, html) => {
    expect(prepareEditorHtml(value)).toBe(html);
  });
});

// Blankness is tested before the type, so a blank editor value gives "none" and not empty HTML.
describe('contactBody', () => {
  it.each([
    ['a blank value shows nothing, whatever its type', '  \n ', 'editor', { kind: 'none' }],
    ['"editor" is HTML', '<p>微信</p>', 'editor', { kind: 'html', html: '<p>微信</p>' }],
    ['"editor" plain text is escaped HTML', 'A & B', 'editor', { kind: 'html', html: '<p>A &amp; B</p>' }],
    ['"string" is trimmed text', '  微信 kf  ', 'string', { kind: 'text', text: '微信 kf' }],
    ['"Editor" is not "editor"', '<p>微信</p>', 'Editor', { kind: 'text', text: '<p>微信</p>' }],
    ['"EDITOR" is not "editor"', 'a', 'EDITOR', { kind: 'text', text: 'a' }],
  ])('%s', (_name, value, type, body) => {
    expect(contactBody(value, type)).toEqual(body);
  });
});
