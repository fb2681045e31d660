/**
 * The version code the server compares: the installed package's build number as a decimal
 * integer; anything else (empty, "1.0", "12a") counts as 0, which sends no check at all.
 */
export function versionCodeOf(buildNumber: string): number {
  const text = buildNumber.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const code = Number(text);
  return Number.isSafeInteger(code) ? code : 0;
}
