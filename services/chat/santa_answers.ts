import {
  admissionLines,
  ageLines,
  type Context,
  factLines,
  mathLines,
  nameLines,
  notUnderstoodLines,
  rememberLines,
  topicLines,
  vagueWishLines,
} from './santa_lines.ts';
import type { Ask, Reading } from './santa_reading.ts';
import type { Voice } from './santa_voice.ts';

/** What children often ask or say, read by its words whatever the intent model guessed. */
const northPole: [RegExp, string[]][] = [
  [
    /\bhow many (?:reindeer|raindeer)/,
    [
      'I have nine reindeer: Dasher, Dancer, Prancer, Vixen, Comet, Cupid, Donner, Blitzen and Rudolph, who leads the way.',
    ],
  ],
  [/\bcarrots?\b/, ['Yes, my reindeer love carrots, and crunchy lichen too.']],
  [
    /\bwhat (?:do|does) (?:the |your |santas |santa's )?(?:reindeer|raindeer|rudolph\w*|they) (?:eat|like to eat)\b/,
    ['My reindeer love carrots, crunchy lichen and a sprinkle of magic oats.'],
  ],
  [
    /\bwhat (?:do|does) (?:the |your |santas |santa's )?(?:elfs|elves|elf) eat\b/,
    ['My elves love gingerbread, hot cocoa and a big bowl of porridge before work.'],
  ],
  [
    /\brudolph\w* (?:favou?rite )?game\b/,
    ['Rudolph loves reindeer games, and his favourite is tag in the snow.'],
  ],
  [/\brudolph\w* nose\b/, ['Rudolph’s nose is bright red, and it shines through fog and snow.']],
  [
    /\brudolph\b/,
    [
      'Rudolph leads my sleigh, and his shiny red nose lights the way through fog and snow. He is very well, thank you.',
    ],
  ],
  [
    /\bchimne(?:y|ys|ies)\b/,
    [
      'A sprinkle of Christmas magic helps me down any chimney, and where there is none, the magic finds another way in.',
    ],
  ],
  [/\b(?:what is|what's|whats) your name\b/, ['My name is Santa Claus, but you can just call me Santa.']],
  [
    /\b(?:i need to|i have to|i want to|can i|i gotta) tell (?:you|u) (?:something|a thing|a secret)\b/,
    [
      'I am listening. If it is something that worries you, a grown-up you trust can help too. What would you like to tell me?',
    ],
  ],
  [
    /\bchristmas eve\b|\bwhen (?:do|will) you (?:come|leave|set off|deliver)/,
    ['I set off on Christmas Eve, and I only visit once every child is fast asleep.'],
  ],
];

/** The fixed answer to a question children often ask, when the text is one. */
export function knownAnswer(text: string): string[] | undefined {
  return northPole.find(([asked]) => asked.test(text))?.[1];
}

/** Santa's answer to one ask of the message, or undefined when the reply says it elsewhere (a name, a wish). */
export function answerAsk(ask: Ask, c: Context, voice: Voice, reading: Reading): string | undefined {
  const known = ask.score !== undefined && knownAnswer(ask.text);
  if (known) return voice.pick(known);
  switch (ask.intent) {
    case 'wish':
      return reading.added.length || reading.again.length || reading.refused.length
        ? undefined
        : voice.pick(vagueWishLines);
    case 'wishRemove':
    case 'tellName':
    case 'tellAge':
    case 'safety':
      return undefined;
    case 'greet':
      // "Hi Santa, I am Mia" is answered as a name, not with a second hello
      return reading.asks.length > 1 || reading.added.length
        ? undefined
        : voice.pick(topicLines.greet?.(c) ?? []);
    case 'math':
      return ask.sum ? voice.pick(mathLines(ask.sum.sum, ask.sum.result)) : undefined;
    case 'admission':
      return voice.pick(admissionLines(ask.who));
    case 'fact':
      return voice.pick(factLines);
    case 'recallWishes':
      return voice.pick(rememberLines(c));
    case 'recallName':
      return voice.pick(nameLines(c));
    case 'recallAge':
      return voice.pick(ageLines(c));
    case 'unknown':
      return reading.added.length || reading.name || reading.age || reading.removed.length
        ? undefined
        : voice.pick(notUnderstoodLines);
    default: {
      const lines = topicLines[ask.intent]?.(c);
      return lines ? voice.pick(lines) : voice.pick(notUnderstoodLines);
    }
  }
}

export const knockKnock = /^knock,? knock\W*$/;
/** Santa's part in a knock-knock joke: who's there, the name who, then a laugh (a calm one after a worry). */
export function knockKnockReply(text: string, santaBefore: string, worried: boolean): string | undefined {
  if (knockKnock.test(text)) return "Who's there?";
  const word = /^[a-z']+(?: [a-z']+)?$/.exec(text.replace(/[!?.]+$/, ''))?.[0];
  if (santaBefore === "Who's there?" && word) return `${word[0].toUpperCase()}${word.slice(1)} who?`;
  if (/^[A-Z][\w' ]* who\?$/.test(santaBefore))
    return worried ? 'That is a good one.' : 'Ho ho ho! That is a good one! You could tell that to my elves.';
  return undefined;
}
