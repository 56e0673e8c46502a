// The installed build number as a whole number. An empty text, or one that is not a whole
// number, counts as 1 (the first build), so the update check always sends a usable code.

export function parseBuildNumber(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!/^\d+$/.test(trimmed)) return 1;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 1;
}
