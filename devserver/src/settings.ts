import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (two levels above this file). */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Reads KEY=VALUE lines; blank lines and # comments are skipped, one pair of quotes is removed. */
export function parseDotEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

/**
 * The key shared with the app's builds: SIGNING_KEY from the environment, else VITE_SIGNING_KEY
 * from the repository's .env. Callers must never print it.
 */
export function readSigningKey(
  env: NodeJS.ProcessEnv = process.env,
  envFile: string = resolve(repoRoot, '.env'),
): string {
  const fromEnv = env['SIGNING_KEY'];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  let text: string;
  try {
    text = readFileSync(envFile, 'utf8');
  } catch {
    throw new Error(`no signing key: set SIGNING_KEY or VITE_SIGNING_KEY in ${envFile}`);
  }
  const key = parseDotEnv(text)['VITE_SIGNING_KEY'];
  if (key === undefined || key === '') {
    throw new Error(`no signing key: set SIGNING_KEY or VITE_SIGNING_KEY in ${envFile}`);
  }
  return key;
}
