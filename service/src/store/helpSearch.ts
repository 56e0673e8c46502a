// The help centre's search: every word of the search text must be found in the article (its
// title, excerpt or text), in any order and any case. A word of the search is found when a
// word of the article begins with it once both have lost a simple ending: plurals ("pins",
// "batteries", "passes") and verb endings ("changing", "changed", "forgotten"), so "forgot pin"
// finds "Forgotten your PIN?", and a word still being typed ("pass") finds "password".
//
// A word is a run of characters between blanks, without the punctuation at its ends
// ("PIN?" → "pin", "**Forgotten" → "forgotten"); an article's word with punctuation inside
// ("MOT/road-tax") also counts as each of its parts. Apostrophes are dropped ("PIN's"). A
// search word keeps the punctuation inside it, so "e%e" is no pattern: it finds only itself.

const EDGES = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;
const INSIDE = /[^\p{L}\p{N}]/u;
const PARTS = /[\p{L}\p{N}]+/gu;
const APOSTROPHES = /['\u2019]/g;

/** A word without its simple ending, lower case. */
export function stem(word: string): string {
  let s = word.toLowerCase();
  // plurals
  if (s.length > 4 && s.endsWith('ies')) s = `${s.slice(0, -3)}y`;
  else if (s.length > 4 && /(ss|x|z|ch|sh)es$/.test(s)) s = s.slice(0, -2);
  else if (s.length > 3 && s.endsWith('s') && !/(ss|us|is)$/.test(s)) s = s.slice(0, -1);
  // verb endings; a consonant doubled before them goes back to one ("stopped", "forgotten")
  const verb = /^(.{3,})(ing|ed|en)$/.exec(s);
  if (verb && !(verb[2] === 'en' && s.length <= 5)) {
    s = verb[1];
    if (/([bgmnprt])\1$/.test(s)) s = s.slice(0, -1);
  }
  // a silent "e" and a "y" that turns into "ies" ("brake"/"braking", "battery"/"batteries")
  if (s.length > 3 && s.endsWith('e')) s = s.slice(0, -1);
  if (s.length > 3 && s.endsWith('y')) s = `${s.slice(0, -1)}i`;
  return s;
}

function bareWords(text: string): string[] {
  return text
    .replace(APOSTROPHES, '')
    .split(/\s+/)
    .map((w) => w.replace(EDGES, ''))
    .filter((w) => w !== '');
}

/** The search text's words, each without its ending ("" and blanks give none). */
export function searchWords(text: string): string[] {
  return bareWords(text).map(stem);
}

/**
 * An article text's words without their endings, each once; a word with punctuation inside
 * also gives each of its parts and what follows each part's start ("MOT/road-tax" gives
 * "mot", "road", "tax" and "road-tax").
 */
export function textWords(text: string): string[] {
  const words = new Set<string>();
  for (const word of bareWords(text)) {
    words.add(stem(word));
    if (!INSIDE.test(word)) continue;
    for (const part of word.matchAll(PARTS)) {
      words.add(stem(part[0]));
      words.add(stem(word.slice(part.index)));
    }
  }
  return [...words];
}

/** Whether every search word begins one of the text's words. */
export function matchesEvery(search: readonly string[], words: readonly string[]): boolean {
  return search.every((s) => words.some((w) => w.startsWith(s)));
}
