/*
 * Checks how a page's scheme and surface colour become the bar's look: the scheme alone picks the
 * style, whatever the colour.
 */
import { describe, expect, it } from 'vitest';
import { statusBarLook } from './statusBar';

describe('statusBarLook', () => {
  // '' and 'rgb(0 0 0)' both fail the #rrggbb pattern and give null.
  it.each([
    ['light page: dark icons on its surface', false, '#f5fbf6', { style: 'LIGHT', color: '#f5fbf6' }],
    ['dark page: light icons on its surface', true, '#0f1512', { style: 'DARK', color: '#0f1512' }],
    ['a surface that did not read keeps the bar colour', true, '', { style: 'DARK', color: null }],
    ['a colour of another form too', false, 'rgb(0 0 0)', { style: 'LIGHT', color: null }],
  ] as const)('%s', (_, dark, surface, look) => {
    expect(statusBarLook(dark, surface)).toEqual(look);
  });
});
