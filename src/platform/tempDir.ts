import { isNative } from './native';

/** A writable directory for files the app may lose at any time (downloads on their way elsewhere). */
export interface TempDirectory {
  /** The directory's path, without a trailing "/"; rejects when the platform offers none. */
  path(): Promise<string>;
}

/** The app's cache directory on the device, as the file URI the other plugins accept. */
const deviceTempDirectory: TempDirectory = {
  async path() {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
    if (!uri) throw new Error('no cache directory');
    return uri.replace(/\/+$/, '');
  },
};

/** A browser has no file system: downloads are kept in memory under paths in this virtual directory. */
const browserTempDirectory: TempDirectory = {
  path: async () => '/tmp',
};

let current: TempDirectory | null = null;

export function tempDirectory(): TempDirectory {
  current ??= isNative ? deviceTempDirectory : browserTempDirectory;
  return current;
}

/** Test seam: hand in a fake; null goes back to the platform's own. */
export function setTempDirectoryForTests(fake: TempDirectory | null): void {
  current = fake;
}
