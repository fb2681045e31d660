/*
 * Checks that the tag read from a practice page element is the page's own pageTag, not the
 * 'PageStack' passed in beside it.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { pageTagOf } from '../../ui/lazyPage';
import { PracticePage } from './PracticePage';

const launch = { bankId: 1, categoryId: 2, title: '单选专项', fromWrongBook: false, fromFavorites: false };

describe('the practice page in failure reports', () => {
  it('is named by its own tag, as pushed', () => {
    expect(pageTagOf(createElement(PracticePage, { launch }), 'PageStack')).toBe('PracticePage');
  });
});
