/*
 * Checks that the display version is the package's version name, and that a failed read gives ""
 * and not a rejection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPackageInfoForTests, type PackageInfo } from '../platform/packageInfo';
import { installedVersion } from './installedVersion';

afterEach(() => setPackageInfoForTests(null));

/**
 * Deliberately not async: the error leaves the call itself, before any promise exists, so
 * `packageInfo()` has to be called inside the `try`.
 */
const throwsAtOnce = (): Promise<PackageInfo> => {
  throw new Error('no bridge');
};

describe('installedVersion', () => {
  it.each<[string, () => Promise<PackageInfo>, string]>([
    ['the version name', async () => ({ versionName: '1.4.2', buildNumber: '9' }), '1.4.2'],
    ['an empty version name', async () => ({ versionName: '', buildNumber: '9' }), ''],
    ['a failed read', () => Promise.reject(new Error('no package manager')), ''],
    ['a read that throws at once', throwsAtOnce, ''],
  ])('gives %s', async (_name, read, expected) => {
    setPackageInfoForTests(read);
    expect(await installedVersion()).toBe(expected);
  });
});
