/*
 * Checks how a page's code is loaded, retried and kept until a reset, and how a page's tag is read
 * out of an element tree. The loading tests feed `retryingLoader` a scripted list of outcomes
 * whose text carries the call number, so `code 2` shows which call supplied the value. The tag
 * tests build elements without rendering them, so no page code loads there.
 */
import { createElement, Fragment, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage, pageTagOf, PageLoadError, retryingLoader } from './lazyPage';

/** A loader that answers each call with the next outcome of the list. */
function scripted(outcomes: ('ok' | 'fail')[]) {
  let calls = 0;
  const load = () => {
    // The counter moves before the text below is built, so the first call answers `code 1`; calls
    // past the end of the list fail.
    const outcome = outcomes[calls++] ?? 'fail';
    return outcome === 'ok' ? Promise.resolve(`code ${calls}`) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  };
  return { load, calls: () => calls };
}

describe('loading a page once, with one more try', () => {
  it.each([
    { name: 'loads at once', outcomes: ['ok'], result: 'code 1', calls: 1 },
    { name: 'a first failure is tried once more', outcomes: ['fail', 'ok'], result: 'code 2', calls: 2 },
    { name: 'two failures reach the caller', outcomes: ['fail', 'fail', 'ok'], result: null, calls: 2 },
  ] as const)('$name', async ({ outcomes, result, calls }) => {
    const loader = scripted([...outcomes]);
    const pageCode = retryingLoader(loader.load, 'SettingsPage');
    const first = pageCode.promise();
    if (result === null) {
      await expect(first).rejects.toBeInstanceOf(PageLoadError);
      await expect(first).rejects.toMatchObject({ tag: 'SettingsPage', message: 'SettingsPage: Failed to fetch dynamically imported module' });
    } else {
      await expect(first).resolves.toBe(result);
      expect(pageCode.loaded).toBe(result);
    }
    // Later renders reuse the same load, whatever its outcome, until the failure is reset.
    expect(pageCode.promise()).toBe(first);
    // In the third row an `ok` is still left in the list, so a count of 2 shows that the second
    // `promise()` call started no new load.
    expect(loader.calls()).toBe(calls);
  });

  it('loads again after the failure is reset, and keeps the code once it is there', async () => {
    const loader = scripted(['fail', 'fail', 'ok']);
    const pageCode = retryingLoader(loader.load, 'SettingsPage');
    const failure: unknown = await pageCode.promise().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PageLoadError);
    (failure as PageLoadError).reset();
    await expect(pageCode.promise()).resolves.toBe('code 3');
    // A reset that comes late (a second boundary with the old error) changes nothing.
    (failure as PageLoadError).reset();
    // The old error's `reset` clears the load only while it is still the one that failed; a newer
    // load has replaced it, so the count stays at 3.
    await expect(pageCode.promise()).resolves.toBe('code 3');
    expect(loader.calls()).toBe(3);
  });
});

describe('the tag of a page element', () => {
  const Settings = lazyPage(() => Promise.resolve(() => null), 'SettingsPage');
  const Plain = () => null;
  it.each([
    ['a lazily loaded page', createElement(Settings), 'SettingsPage'],
    ['a page inside Suspense', createElement(Suspense, { fallback: null }, createElement(Settings)), 'SettingsPage'],
    ['a page inside two wrappers', createElement(Fragment, null, createElement(Suspense, null, createElement(Settings))), 'SettingsPage'],
    ['a component without a tag', createElement(Plain), 'PageStack'],
    ['two pages side by side', createElement(Fragment, null, createElement(Settings), createElement(Settings)), 'PageStack'],
    ['text', 'root', 'PageStack'],
  ])('%s', (_name, node, tag) => {
    // Two children arrive as an array, which is not an element, so the walk ends and gives the
    // fallback.
    expect(pageTagOf(node, 'PageStack')).toBe(tag);
  });
});
