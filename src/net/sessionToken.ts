import type { ApiClientSettings } from './ApiClient';

/** The current token, or null (none, or no readable session). */
export async function currentToken(s: ApiClientSettings | null): Promise<string | null> {
  const provider = s?.hooks?.token;
  if (!provider) return null;
  try {
    return (await provider()) || null;
  } catch {
    return null;
  }
}
