/*
 * Checks both halves of pageErrorReporting with the same thrown value: the text given to the user
 * and the line written to the log. Log output is caught by a sink that each case installs and that
 * is switched off after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureLogging, type LogLevel } from '../platform/logger';
import { PageLoadError } from '../ui/lazyPage';
import { pageErrorReporting } from './pageErrors';

describe('a page that cannot be shown', () => {
  afterEach(() => configureLogging({ enabled: false }));

  it.each([
    {
      name: 'code that could not be fetched',
      error: new PageLoadError('SettingsPage', new TypeError('Failed to fetch dynamically imported module: /assets/SettingsPage.js'), () => {}),
      tag: 'SettingsPage',
      text: '网络异常，请稍后重试',
      line: '[SettingsPage] 页面代码加载失败: TypeError: Failed to fetch dynamically imported module: /assets/SettingsPage.js',
    },
    { name: 'an exception while drawing', error: new RangeError('bad index'), tag: 'MineTab', text: '请求失败', line: '[MineTab] 页面显示失败: RangeError: bad index' },
    { name: 'a thrown value that is no error', error: 'oops', tag: 'HomePage', text: '请求失败', line: '[HomePage] 页面显示失败: oops' },
  ])('$name: the client text, and a warning under the page tag', ({ error, tag, text, line }) => {
    const written: [LogLevel, string][] = [];
    configureLogging({ enabled: true, sink: { write: (level, framed) => written.push([level, framed]) } });
    expect(pageErrorReporting.describe(error)).toBe(text);
    pageErrorReporting.report(error, tag);
    expect(written).toHaveLength(1);
    expect(written[0]?.[0]).toBe('warning');
    // The sink gets a framed block. Dropping its first three lines and its last, then two leading
    // characters of each line left, and joining without a separator rebuilds a message that the
    // frame spread over several lines.
    expect(written[0]?.[1].split('\n').slice(3, -1).map((l) => l.slice(2)).join('')).toBe(line);
  });
});
