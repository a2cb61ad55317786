import nlp from 'compromise';
import { isEnglishWord, memo, numberValues } from './santa_language.ts';

/** A wish as Santa says it back ("a red bike", "two puppies", "lego") and the key that tells repeats. */
export interface Wish {
  spoken: string;
  key: string;
}

const numberWords = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'twenty'];
const uncountable = new Set(
  (
    'lego legos candy chocolate money snow slime playdough play-doh jewelry jewellery makeup clothes music ' +
    'peace love ice cream sweets paint glitter homework food happiness snow time fun'
  ).split(' '),
);
const irregularPlurals = /(?:children|people|mice|geese|feet|teeth|men|women|sheep|fish|deer)$/;

export function withArticle(noun: string): string {
  return /^[aeiou]/.test(noun) && !/^(?:uni|use|eu|one)/.test(noun) ? `an ${noun}` : `a ${noun}`;
}

function looksPlural(noun: string): boolean {
  const last = noun.split(' ').at(-1) ?? noun;
  return (/s$/.test(last) && !/(?:ss|us|is)$/.test(last)) || irregularPlurals.test(last);
}

/** What a wish is about, to tell it again and to take it back: its words less the plural s. */
function keyOf(noun: string): string {
  return noun
    .split(' ')
    .map((w) => w.replace(/(?<=[^s])s$/, ''))
    .join(' ');
}

const wishCue = `(?:i (?:would|'d) (?:really |also |so |very much )+(?:like|love)|i (?:really |also |just |still |only |so |truly |would really |would also )*(?:want|wants|wish for|wish i had|wish i could have|would like|would love|'d like|'d love|d like|hope for|hope to get|hope i get|need|am wishing for|'m wishing for|am hoping for|'m hoping for|want to get|want to have|would like to have|'d like to have|want to ask for|'d like to ask for|'d like to ask you for)|i'd (?:really |also )?(?:like|love)|all i want(?: for christmas)? is|(?:can|could|may) i (?:please )?(?:have|get)|(?:please )?(?:bring|get|give|gimme) me|my (?:christmas |big |only |biggest )?wish is|(?:on my (?:wish ?)?list (?:is|are|there is|there are))|for christmas i (?:want|would like|'d like)|i'm asking for|i am asking for|i asked for|my list has)`;
const wishAt = new RegExp(String.raw`\b${wishCue}\s+(.+)$`);
const continuation =
  /^(?:and|also|plus|oh and|and also|and maybe|maybe|and then|as well as|and some|and a|and an)\s+(.+)$/;
const notAThing =
  /^(?:to\b(?! (?:get|have|receive)\b)|you\b|it\b|that\b|this\b|what\b|more time\b|nothing\b|something\b|anything\b|everything\b|for christmas\b|so\b|too\b|a hug\b|help\b|the same\b|my mum\b|my mom\b|my dad\b|santa\b|and\b|is\b|are\b|was\b|know\b|go\b|see\b|be\b|play\b|talk\b)/;
const tail =
  /\s+(?:for (?:christmas|xmas)|this (?:year|christmas)|please|from you|from santa|santa|too|as well|if\b|because\b|so that\b|so i\b|but\b|when\b|thank you|thanks|that is all|that's all|and that's it|and thats it|now|under (?:my|the) tree|instead of .*|instead|again|pretty please).*$/;

/** True when the words name a thing: tagged inside a sentence, since alone "skateboard" reads as a verb. */
const isAThing = memo(5000, (noun) => {
  const terms: { tags: string[] }[] = nlp(`i got the ${noun}`).json()[0]?.terms.slice(3) ?? [];
  return (
    terms.some((t) => t.tags.includes('Noun') && !t.tags.includes('Pronoun')) ||
    noun.split(' ').some((w) => !isEnglishWord(w))
  );
});

/** Tags of a word said as "i am X". */
const tagsAfterIAm = memo(5000, (word): string[] => nlp(`i am ${word}`).json()[0]?.terms.at(-1)?.tags ?? []);

/** One item as Santa says it, or undefined when it does not read like a thing one can wrap. */
export function readWish(raw: string): Wish | undefined {
  let item = raw
    .replace(/[^\p{L}\p{N}\s'-]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^(?:please|also|maybe|like|really|probably|um|umm|and|a new one|oh)\s+/, '')
    .replace(tail, '')
    .replace(/\s+(?:please|too|pls)$/, '');
  if (!item) return undefined;
  let det = '';
  for (const candidate of ['a lot of', 'lots of', 'a few', 'a pair of', 'a box of', 'a set of']) {
    if (item.startsWith(`${candidate} `)) det = candidate;
  }
  const first = item.split(' ')[0];
  if (
    !det &&
    (['a', 'an', 'the', 'some', 'my', 'another', 'many', 'more'].includes(first) ||
      numberWords.includes(first) ||
      /^\d+$/.test(first))
  )
    det = first;
  const noun = (det ? item.slice(det.length) : item).trim();
  const words = noun.split(' ').filter(Boolean);
  if (words.length === 0 || words.length > 6 || noun.length > 48) return undefined;
  if (
    /\b(?:you|your|it|what|how|why|when|where|who|know|think|go|be|am|is|are|was|were|do|did|me|i|i'm|we|they|he|she|myself|kill|die|dead|hurt|cut)\b/.test(
      noun,
    )
  )
    return undefined;
  // a thing has a noun in it; a wish to do something ("to go skiing") or a feeling is answered elsewhere
  if (!isAThing(noun)) return undefined;
  // "for my grandma to get better" is a hope, not a thing to wrap
  if (
    /^(?:for|to|that|if|so|when)\b/.test(noun) ||
    /\bto (?:get|be|have|go|come|see|stop|make|feel)\b/.test(noun)
  )
    return undefined;
  // "a toy one" points back at a wish; it is not a new one
  if (/\b(?:one|ones)$/.test(noun)) return undefined;
  if (det === 'the' || det === 'another' || det === 'more') det = '';
  item = noun;
  let spoken: string;
  if (det === 'my') spoken = `your ${noun}`;
  else if (det === 'a' || det === 'an') spoken = withArticle(noun);
  else if (det) spoken = `${det} ${noun}`;
  else if (looksPlural(noun) || uncountable.has(noun) || uncountable.has(words.at(-1) ?? '')) spoken = noun;
  else spoken = withArticle(noun);
  return { spoken, key: keyOf(noun) };
}

/** Things Santa's elves never wrap for a child; toy forms ("a nerf gun", "a water gun") are fine. */
export const notAPresent =
  /\b(?<!(?:toy|nerf|water|bubble|laser|lego|pretend|foam|squirt|glue|plastic) )(?:guns?|knife|knives|weapons?|bombs?|grenades?|rifles?|pistols?|bullets?|beer|wine|vodka|alcohol|cigarettes?|vapes?|drugs?|poison|fireworks?)\b/;

/** The items of a list ("a doll, two puppies and lego"). */
function listItems(text: string): Wish[] {
  return text
    .replace(tail, '')
    .split(
      /\s*,\s*|\s+(?:and|or|plus|and also|&|with)\s+(?=(?:a|an|some|the|two|three|four|five|\d|new|my|lots|more)\b)|\s+(?:and|or|plus|&)\s+/,
    )
    .map(readWish)
    .filter((w): w is Wish => w !== undefined);
}

/** What a clause wishes for: after a wish cue, after "and"/"also" when a wish came before, or as a bare list. */
export function wishesIn(clause: string, listOpen: boolean): Wish[] {
  const cued = wishAt.exec(clause);
  if (cued) {
    const rest = cued[1].replace(/^to (?:get|have|receive)\s+/, '').trim();
    if (notAThing.test(rest)) return [];
    return listItems(rest);
  }
  const more = continuation.exec(clause) ?? /^(.+?)\s+(?:too|as well)$/.exec(clause);
  if (more && listOpen) return listItems(more[1]);
  // the answer to "what would you like?" can be the list alone
  if (listOpen && /^(?:a|an|some|two|three|\d+|lots of|new)\s/.test(clause) && !/\?$/.test(clause))
    return listItems(clause);
  return [];
}

const removeCues = [
  /\b(?:actually |wait |oh )?(?:not|no) (?:the |a |an |my )?(.+?)(?: anymore| any more| after all)?$/,
  /\bi (?:don't|do not|dont|no longer) (?:want|need|like) (?:the |a |an |my )?(.+?)(?: anymore| any more| after all)?$/,
  /\b(?:forget|scratch|remove|cancel|delete|cross out|take off|take away|take back|skip) (?:the |a |an |my )?(.+?)(?: wish)?(?: from my list| off my list| please)?(?=\s+and\s|$)/,
  /\binstead of (?:the |a |an |my )?(.+?)$/,
  /\bi changed my mind about (?:the |a |an |my )?(.+?)$/,
];

/** The wishes a clause takes back ("actually not the drone"), read against the list so far. */
export function takenBack(clause: string, wishes: readonly Wish[]): Wish[] {
  const out: Wish[] = [];
  for (const cue of removeCues) {
    const m = cue.exec(clause);
    if (!m) continue;
    const said = keyOf(m[1].replace(/\s+(?:please|anymore|instead)$/, '').trim());
    for (const w of wishes) {
      if (out.includes(w)) continue;
      if (
        w.key === said ||
        w.key.endsWith(` ${said}`) ||
        said.endsWith(` ${w.key}`) ||
        w.key.split(' ').includes(said)
      )
        out.push(w);
    }
  }
  return out;
}

const notNames = new Set(
  (
    'fine good great ok okay happy sad sorry here back ready going not so very just really excited bored tired ' +
    'hungry cold hot little big years year a an the santa christmas home done well sure yes no lost scared ' +
    'afraid sick ill angry mad lonely upset a boy girl kid child eight seven nine six five ten asking wishing ' +
    'hoping in on at from with your you me called named gonna still also always never being having doing fun ' +
    'nice naughty good bad busy sleepy thinking writing talking back new waiting awesome cool ' +
    // what a child is called by someone unkind is not their name
    'names fat stupid ugly dumb idiot loser weird mean baby freak nobody horrible useless rubbish ' +
    // fillers and days are not names either
    'idk idc dunno lol lmao omg ikr nothing everyone anyone someone monday tuesday wednesday thursday friday ' +
    'saturday sunday today tomorrow tonight weekend morning afternoon evening night'
  ).split(' '),
);

function asName(word: string | undefined, strong: boolean): string | undefined {
  if (!word || notNames.has(word) || /\d/.test(word) || word.length < 2) return undefined;
  // keyboard mashing ("asdfghjkl") is not a name
  if (word.length > 14 || !/[aeiouy]/.test(word) || /[^aeiouy'-]{5,}/.test(word)) return undefined;
  if (!strong) {
    // "I am sad", "I'm going" and "I am 7" are not names; "im leo" and "I am Ruby" are
    const tags = tagsAfterIAm(word);
    const person = tags.includes('FirstName') || tags.includes('Person');
    if (
      !person &&
      (!tags.includes('Noun') ||
        tags.some((t) => ['Adjective', 'Verb', 'Value', 'Adverb', 'Negative', 'Pronoun'].includes(t)))
    )
      return undefined;
  }
  return word[0].toUpperCase() + word.slice(1);
}

/** The name a message gives: strong cues always, "I'm Leo" when the word is not a plain English word. */
export function nameIn(said: string, askedForName: boolean): string | undefined {
  // "🌸 lily 🌸", "lily ✨": the emoji around a name are no part of it
  const text = said
    .replace(/\p{Extended_Pictographic}|\uFE0F|\u200D/gu, ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
  // "my name is X Æ but everyone calls me bean": the name they go by
  const called =
    /\b(?:everyone|everybody|evryone|evrybody|every1|people|all my friends|my friends|friends|my family) calls? me\s+([\p{L}][\p{L}'-]{1,20})/u.exec(
      text,
    );
  if (called) {
    const name = asName(called[1], true);
    if (name) return name;
  }
  const strong =
    /(?:^|\bmy |[.!?,]\s*)(?:name is|name's|names) ([\p{L}][\p{L}'-]{1,20})|\b(?:i am called|i'm called|im called|call me|they call me|you can call me|my name it's|it's me|its me|(?:everyone|everybody|people|my friends|friends|my family) calls? me)\s+([\p{L}][\p{L}'-]{1,20})/u.exec(
      text,
    );
  // (someone else's name, "my moms name is jessica", is not the child's)
  if (strong) return asName((strong[1] ?? strong[2])!, true);
  // a letter's sign-off: "..., love Oliver"
  const signed =
    /(?:^|,)\s*(?:love|lots of love|from|your friend),?\s+([\p{L}][\p{L}'-]{1,20})\s*[.!]*$/u.exec(text);
  if (signed) return asName(signed[1], true);
  const weak =
    /(?:^|\b(?:hi|hello|hey|santa|and|oops|sorry|no|actually|wait|,)\s*|^\s*)(?:i'm|i am|this is|it's|its)\s+([\p{L}][\p{L}'-]{1,20})\b/u.exec(
      text,
    );
  if (weak) {
    const name = asName(weak[1], false);
    if (name) return name;
  }
  if (askedForName) {
    const bare = /^(?:(?:it's|its|i'm|i am|me|just)\s+)?([\p{L}][\p{L}'-]{1,20})$/u.exec(text.trim());
    if (bare) return asName(bare[1], false) ?? (isEnglishWord(bare[1]) ? undefined : asName(bare[1], true));
  }
  return undefined;
}

/** The child's age when told ("I am 7", "im seven years old", "I'm turning 8"). */
export function ageIn(text: string): number | undefined {
  const said = [
    ...text.matchAll(
      /\b(?:i am|i'm|i'll be|i will be|i'm turning|i am turning|turning|my age is|i just turned)\s+(\d{1,2}|[a-z]+)(?:\s+(?:years?|yrs?)(?: old)?)?\b/g,
    ),
    ...text.matchAll(/\b(\d{1,2}|[a-z]+)\s+(?:years?|yrs?) old\b/g),
  ];
  for (const m of said) {
    const age = /^\d+$/.test(m[1]) ? Number(m[1]) : numberValues[m[1]];
    if (age && age >= 1 && age <= 17) return age;
  }
  return undefined;
}
