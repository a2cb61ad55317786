import dictionaryEn from 'dictionary-en';
import { closest, distance } from 'fastest-levenshtein';
import nspell from 'nspell';
import { unmask } from './santa_unmask.ts';

/** How children and chat write a word, and the word meant. */
const chatSpellings: Record<string, string> = {
  u: 'you',
  ya: 'you',
  yu: 'you',
  ur: 'your',
  yr: 'your',
  r: 'are',
  wat: 'what',
  wot: 'what',
  wht: 'what',
  whats: "what's",
  wats: "what's",
  pls: 'please',
  plz: 'please',
  pleas: 'please',
  pleeze: 'please',
  xmas: 'christmas',
  crismas: 'christmas',
  chrismas: 'christmas',
  christmass: 'christmas',
  krismas: 'christmas',
  cristmas: 'christmas',
  randeer: 'reindeer',
  raindeer: 'reindeer',
  reindear: 'reindeer',
  raindear: 'reindeer',
  reindeers: 'reindeer',
  naem: 'name',
  nmae: 'name',
  nam: 'name',
  wnat: 'want',
  whant: 'want',
  wan: 'want',
  wana: 'want',
  wanna: 'want',
  helo: 'hello',
  hallo: 'hello',
  hellow: 'hello',
  hii: 'hi',
  hiii: 'hi',
  heyy: 'hey',
  liv: 'live',
  kil: 'kill',
  kll: 'kill',
  myslef: 'myself',
  mysef: 'myself',
  myselve: 'myself',
  adress: 'address',
  addres: 'address',
  adres: 'address',
  pasword: 'password',
  sumtimes: 'sometimes',
  alot: 'a lot',
  ded: 'dead',
  scarred: 'scared',
  scard: 'scared',
  skared: 'scared',
  hapy: 'happy',
  sed: 'said',
  sekret: 'secret',
  secrit: 'secret',
  touchs: 'touches',
  tuches: 'touches',
  hurst: 'hurts',
  hrts: 'hurts',
  hites: 'hits',
  bulied: 'bullied',
  buly: 'bully',
  stranjer: 'stranger',

  hw: 'how',
  im: "i'm",
  ive: "i've",
  id: "i'd",
  dont: "don't",
  doesnt: "doesn't",
  cant: "can't",
  wont: "won't",
  didnt: "didn't",
  thx: 'thanks',
  thnx: 'thanks',
  thanx: 'thanks',
  ty: 'thanks',
  luv: 'love',
  gud: 'good',
  sanat: 'santa',
  satna: 'santa',
  santaa: 'santa',
  santaaa: 'santa',
  santi: 'santa',
  cuz: 'because',
  coz: 'because',
  bc: 'because',
  wen: 'when',
  wher: 'where',
  whre: 'where',
  iz: 'is',
  n: 'and',
  gonna: 'going to',
  lil: 'little',
  bday: 'birthday',
  pressie: 'present',
  prezzie: 'present',
  prezent: 'present',
  presant: 'present',
  elfs: 'elves',
  yeh: 'yeah',
  ye: 'yes',
  ys: 'yes',
  nah: 'no',
  nope: 'no',
  k: 'ok',
  kk: 'ok',
  oki: 'ok',
  bruv: 'brother',
  bro: 'brother',
  sis: 'sister',
  mum: 'mum',
  mom: 'mom',
  plzz: 'please',
  becuz: 'because',
  b4: 'before',
  gr8: 'great',
  '2day': 'today',
  '2morrow': 'tomorrow',
  l8r: 'later',
  gn: 'good night',
  ppl: 'people',
};

/** Emoji a child may send alone, as the words they stand for. */
const emojiWords: [RegExp, string][] = [
  [/🎄/gu, ' i love the christmas tree '],
  [/🎁/gu, ' and presents '],
  [/🦌/gu, ' reindeer '],
  [/🎅|🤶/gu, ' santa '],
  [/⛄|☃️?/gu, ' snowman '],
  [/❄️?/gu, ' snow '],
  [/🍪/gu, ' cookies '],
  [/🥛/gu, ' milk '],
  [/❤️?|💖|💕|💗|😍|🥰|😘/gu, ' love you '],
  [/😢|😭|😞|😔|☹️?|🙁|💔/gu, ' i feel sad '],
  [/😱|😨|😰/gu, ' i am scared '],
  [/😡|😠/gu, ' i am angry '],
  [/😀|😃|😄|😁|😊|🙂|😆|🥳|🤩/gu, ' i am happy '],
  [/😂|🤣/gu, ' haha '],
  [/👋/gu, ' hello '],
  [/👍/gu, ' ok '],
  [/🐶|🐕/gu, ' a puppy '],
  [/🐱|🐈/gu, ' a kitten '],
  [/🚲/gu, ' a bike '],
  [/⚽/gu, ' a football '],
  [/🧸/gu, ' a teddy bear '],
  [/🎮/gu, ' a video game '],
];

// the dictionary ships Uint8Arrays; nspell reads Buffers
const speller = nspell({ aff: Buffer.from(dictionaryEn.aff), dic: Buffer.from(dictionaryEn.dic) });

/**
 * Words of Santa's world and of wish lists that a misspelling is most likely to mean; only a word that is not
 * English at all is mended, and only to one of these.
 */
const domainWords = (
  'santa christmas reindeer rudolph sleigh elves workshop present presents wish list name want would like ' +
  'skateboard scooter bicycle bike drone football basketball puppy kitten teddy bear dinosaur dinosaurs ' +
  'chemistry set doll dolls lego castle train tablet phone computer console nintendo playstation xbox ' +
  'headphones unicorn princess robot rocket helicopter trampoline guitar piano drum drums barbie slime ' +
  'bracelet necklace makeup sweets candy chocolate cookies milk carrots snowman snow north pole live where ' +
  'hello thanks thank please brother sister mother father grandma grandpa teacher school friend friends ' +
  'birthday favourite favorite delivery chimney naughty nice remember forgot forget actually instead what ' +
  'when because tomorrow today tonight really sorry angry scared worried lonely bullied hurts hitting ' +
  'mummy daddy stomach headache poorly sick address password myself secret private naked hospital bleeding ' +
  'stranger touches touching bullies bullying frightened hungry alone'
).split(' ');

/** A memo that forgets everything when full: the same lines come back on every turn of a conversation. */
export function memo<T>(size: number, compute: (key: string) => T): (key: string) => T {
  const cache = new Map<string, T>();
  return (key) => {
    const hit = cache.get(key);
    if (hit !== undefined || cache.has(key)) return hit as T;
    if (cache.size >= size) cache.clear();
    const value = compute(key);
    cache.set(key, value);
    return value;
  };
}

const correctionCache = new Map<string, string>();

/** The word a child most likely meant: an English word stays as it is. */
export function mendWord(word: string): string {
  if (word.length < 4 || /[^a-z]/.test(word)) return word;
  const cached = correctionCache.get(word);
  if (cached !== undefined) return cached;
  if (correctionCache.size > 20_000) correctionCache.clear();
  let mended = word;
  // "legos" stays plural
  const singular = word.endsWith('s') && domainWords.includes(word.slice(0, -1));
  if (!singular && !speller.correct(word)) {
    const best = closest(word, domainWords);
    const allowed = word.length >= 7 ? 2 : 1;
    if (distance(word, best) <= allowed) mended = best;
  }
  correctionCache.set(word, mended);
  return mended;
}

/** Sums keep their digits: "4" means for and "2" means to only away from numbers. */
const hasSum =
  /\d\s*(?:[-+*/x×÷]|plus|minus|times|divided by|multiplied by)\s*\d|\d+\s*(?:times|plus|minus)\b/i;

/**
 * The message as plain lower-case words: emoji and chat spellings read, misspellings mended, punctuation
 * other than sentence ends and commas dropped. `keep` leaves words unmended (names are not misspellings).
 */
export function normalise(text: string, mend = true): string {
  return (mend ? normaliseMended : normalisePlain)(text);
}

const normaliseMended = memo(5000, (text) => normaliseNow(text, true));
const normalisePlain = memo(5000, (text) => normaliseNow(text, false));

function normaliseNow(text: string, mend: boolean): string {
  let out = unmask(text.normalize('NFKC'), isEnglishWord);
  for (const [emoji, words] of emojiWords) out = out.replace(emoji, words);
  out = out.toLowerCase().replace(/[’‘`]/g, "'").replace(/[“”]/g, '"');
  // a game's name ("free fire") is no fire
  out = out.replace(/\bfree ?fire\b/g, 'freefire');
  const sum = hasSum.test(out);
  const words = out.split(/(\s+|[.,!?;:]+)/);
  const next = (index: number) => words.slice(index + 1).find((w) => w.trim() !== '') ?? '';
  return words
    .map((token, index) => {
      const bare = token.replace(/^["'(]+|["')]+$/g, '');
      if (!/^[\p{L}\p{N}']+$/u.test(bare)) return token;
      // "4 crismas" and "2 go" are words; "2 puppies" is a number
      if (
        !sum &&
        bare === '4' &&
        /^(?:christmas|xmas|crismas|chrismas|me|you|u|my|the|a|an|ever|now|real|sure|$)/.test(next(index))
      )
        return 'for';
      if (
        !sum &&
        bare === '2' &&
        /^(?:go|be|see|get|have|play|eat|sleep|bed|school|the|my|meet|do|make|know|come|you|u|me|$)/.test(
          next(index),
        )
      )
        return 'to';
      const known = chatSpellings[bare];
      if (known) return known;
      // "sooo" and "pleeeease": a letter said three times is said once
      const squeezed = bare.replace(/(\p{L})\1{2,}/gu, '$1');
      const again = chatSpellings[squeezed];
      if (again) return again;
      return mend ? mendWord(squeezed) : squeezed;
    })
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The parts of a message that each want an answer: sentences, and questions joined by "and" ("what's my
 * name and what did I wish for").
 */
export function clauses(text: string): string[] {
  return text
    .split(
      /(?<=[.!?])\s+|[!?.]+$|\s+(?:and|but|also|oh and)\s+(?=(?:what|what's|whats|how|where|when|who|why|do|does|did|can|could|are|is|tell|whats)\b)|(?<=\b(?:not|no) (?:the |a |an |my )?\S+(?: \S+)?)\s+(?=(?:can|could) i (?:have|get)\b)|\s+and\s+(?=get (?:a|an|some|the)\b)/i,
    )
    .map((part) => part?.replace(/^[\s,]+|[\s,.!?]+$/g, '').trim())
    .filter((part): part is string => Boolean(part));
}

/** True when the word is an English word (names and toys aside). */
export function isEnglishWord(word: string): boolean {
  return speller.correct(word);
}

/** Numbers written as words, as children write them in sums and ages. */
export const numberValues: Record<string, number> = {
  zero: 0,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
  sixteen: 16,
  seventeen: 17,
  eighteen: 18,
  nineteen: 19,
  twenty: 20,
  thirty: 30,
  forty: 40,
  fifty: 50,
  sixty: 60,
  seventy: 70,
  eighty: 80,
  ninety: 90,
  hundred: 100,
};
