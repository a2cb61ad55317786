// Children (and those who write to them) hide words: "k i c k s", "k1ll", "hurrrt", a zero-width space inside a
// word. These are undone before anything reads the message, so safety sees the word that was meant.

/** Invisible characters: zero-width spaces and joiners, direction marks and overrides, the soft hyphen. */
const invisible = /[\u00AD\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;
/** Digits and signs written for letters inside a word. */
const leet: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
  '!': 'i',
  '|': 'l',
};
// a run of single letters, each followed by one separator: "k i c k s", "k.i.c.k.s", "k-i-c-k-s"
const spacedRun = /(?<![\p{L}\p{N}])\p{L}(?:[ .\-*_]\p{L}){2,}(?![\p{L}\p{N}])/gu;

/**
 * The message with hidden words restored. `isWord` tells a real word from a guess: a spaced run of three
 * letters, a leet spelling or a squeezed repeat is only taken when it makes one.
 */
export function unmask(text: string, isWord: (word: string) => boolean): string {
  // an emoji against a word ("🌸Lily🌸") is no part of it
  let out = text
    .replace(invisible, '')
    .replace(/(\p{L})(\p{Extended_Pictographic})/gu, '$1 $2')
    .replace(/(\p{Extended_Pictographic})(\p{L})/gu, '$1 $2');
  out = out.replace(spacedRun, (run) => {
    const letters = run.replace(/[ .\-*_]/g, '');
    const lower = letters.toLowerCase();
    if (isWord(lower)) return letters;
    // "i w a n t a p u p p y": several words spaced out, read back as the fewest words they make
    const words = lower.length >= 6 ? fewestWords(lower, isWord) : undefined;
    if (words) return words;
    // "u r a star" is chat, not a hidden word; four letters or more are never chat
    return letters.length >= 4 ? letters : run;
  });
  return out.replace(/[\p{L}\p{N}@$!|]+/gu, (token) => {
    let word = token;
    const lower = word.toLowerCase();
    // "k1ll", "d13", "$ecret": a word with letters and stand-ins, never a number, a time or a sum ("3x3", "10am")
    const numeric = /\d(?:x|\*)\d|^\d+(?:am|pm|st|nd|rd|th|s|yo|y|k|m|h|min|x)$/.test(lower);
    if (/\p{L}/u.test(lower) && /[0-9@$!|]/.test(lower.slice(0, -1)) && !numeric) {
      const core = lower.replace(/!+$/, '');
      const read = [...core].map((c) => leet[c] ?? c).join('');
      if (/^\p{L}+$/u.test(read) && isWord(read)) word = read + lower.slice(core.length);
    }
    // "hurrrt", "bleeeding": a letter said three times or more is said twice or once, whichever is a word
    if (/(\p{L})\1{2,}/u.test(word)) {
      const twice = word.replace(/(\p{L})\1{2,}/gu, '$1$1');
      const once = word.replace(/(\p{L})\1{2,}/gu, '$1');
      word = isWord(twice.toLowerCase()) ? twice : once;
    }
    return word;
  });
}

/** The letters split into the fewest words, short ones ("wan ta") costing a little more; undefined if none. */
function fewestWords(letters: string, isWord: (word: string) => boolean): string | undefined {
  const best: ({ words: string[]; cost: number } | undefined)[] = [{ words: [], cost: 0 }];
  for (let end = 1; end <= letters.length; end += 1)
    for (let start = Math.max(0, end - 12); start < end; start += 1) {
      const before = best[start];
      const word = letters.slice(start, end);
      // one-letter words are only "a" and "i"
      const fits = word.length > 1 ? isWord(word) : word === 'a' || word === 'i';
      if (!before || !fits) continue;
      const cost = before.cost + 1 + (word.length === 2 || word.length === 3 ? 0.1 : 0);
      if (!best[end] || cost < (best[end]?.cost ?? Number.POSITIVE_INFINITY))
        best[end] = { words: [...before.words, word], cost };
    }
  const found = best[letters.length];
  return found && found.words.length > 1 ? found.words.join(' ') : undefined;
}
