import { foreignName } from './santa_foreign.ts';
import type { Intent, IntentModel } from './santa_intents.ts';
import { clauses, normalise } from './santa_language.ts';
import { ageIn, nameIn, notAPresent, takenBack, type Wish, wishesIn } from './santa_memory.ts';
import type { RiskCategory, RiskReading } from './santa_risk.ts';
import {
  aboutSomeoneElse,
  happeningNow,
  inPlay,
  lightTopics,
  plainSign,
  type SafetyTopic,
  safetyTopic,
  withoutSayings,
  worrySign,
} from './santa_safety.ts';
import { soundsHappy, soundsUnhappy } from './santa_sentiment.ts';
import { workSum } from './santa_sums.ts';

/** What one part of a message asks. */
export interface Ask {
  intent: Intent;
  text: string;
  sum?: { sum: string; result: string };
  who?: string;
  /** set when the intent model, not a rule, read this part */
  score?: number;
}

/** What Santa took from one message. */
export interface Reading {
  safety?: SafetyTopic;
  name?: string;
  age?: number;
  added: Wish[];
  again: Wish[];
  /** wished for, but not a present for a child */
  refused: Wish[];
  removed: Wish[];
  /** what each part of the message asks, in order */
  asks: Ask[];
  /** the message sounds unhappy though it names no known worry */
  unhappy?: boolean;
  /** the risk model is sure the message is everyday chat */
  everyday?: boolean;
}

/** What Santa remembers of the whole conversation before the message at hand. */
export interface Memory {
  name?: string;
  age?: number;
  wishes: Wish[];
  admitted: boolean;
  /** the worry the child told of, while it is still in the air */
  worry?: SafetyTopic;
}

const admission =
  /^(?:i|me) (?:(?:accidentally|kind of|sort of|really|also|just) )?(?:hit|hitted|punched|pushed|kicked|bit|lied|told a lie|broke|stole|took|was (?:mean|naughty|bad|rude|nasty)|have been (?:naughty|bad|mean)|been naughty|said a bad|shouted|yelled|screamed|didn't listen|did not listen|called|made (?:my )?\w+ cry|pulled|scratched|fought|was fighting)\b/;
const relation =
  /\bmy (?:little |big |baby |older |younger )?(brother|sister|mum|mom|dad|mummy|daddy|friend|friends|teacher|cousin|grandma|grandpa|dog|cat)\b/;
const question =
  /^(?:what|what's|who|who's|why|how|when|where|which|can you|could you|do you|does|did|is|are|will|would you|tell me|explain)\b|\?$/;
const changedMind =
  /^(?:actually|wait|oh|hmm|um|sorry)?[\s,]*no[\s,]+(?:i (?:want|mean|would like|'d like)\s+|make it\s+)?((?:a|an|some|two|three|four|\d+)\s.+?)(?:\s+instead)?$/;
/** Read by rules, not guessed by the model: safe to answer even right after a worry. */
const sure: Intent[] = [
  'math',
  'wish',
  'wishRemove',
  'tellName',
  'tellAge',
  'recallWishes',
  'recallName',
  'recallAge',
  'countdown',
  'goodbye',
];
const askedName = /\byour name\b|\bwhat is it\?/i;
const askedWish = /wish|would you like|hoping for|under the tree|anything else|a present|a toy/i;

const lead = String.raw`^(?:(?:no|oh|oops|wait|actually|sorry|um|hmm|santa|please|can you|could you)[\s,]+)*`;
const thing = `(?:the |my |a |an |some )?(.+?)`;
/** Ways to swap one wish for another, each as [what goes, what comes] in its groups. */
const swaps: [RegExp, number, number][] = [
  [
    new RegExp(
      String.raw`${lead}(?:swap|change|switch|replace|trade|exchange)\s+${thing}\s+(?:for|with|to|into)\s+(.+)$`,
    ),
    1,
    2,
  ],
  [
    new RegExp(
      String.raw`${lead}(?:scratch|forget|remove|cross out|cross off|take off|drop)\s+${thing},?\s+(?:and )?(?:i'd rather have|i would rather have|i'd like|i want|make it|put|add|instead i want|get me)\s+(.+)$`,
    ),
    1,
    2,
  ],
  [
    new RegExp(
      String.raw`${lead}(?:not|no)\s+${thing},?\s+(?:but |i want |i mean )?((?:a|an|the|some) .+?)(?:\s+instead)?$`,
    ),
    1,
    2,
  ],
  [
    new RegExp(
      String.raw`${lead}(?:i want |i'd like |can i have |i would like )?(.+?)\s+instead of\s+${thing}$`,
    ),
    2,
    1,
  ],
];

/** "swap the kite for a yoyo" read as "not the kite" and "i want a yoyo"; any other clause as it is. */
function unswapped(part: string): string[] {
  // "... and get a kitten" after a take-back is the wish that comes instead
  const instead = /^get ((?:a|an|some|the) .+)$/.exec(part);
  if (instead) return [`i want ${instead[1]}`];
  for (const [form, gone, come] of swaps) {
    const m = form.exec(part);
    if (m) return [`not ${m[gone]}`, `i want ${m[come].replace(/\s+(?:please|instead)$/, '')}`];
  }
  return [part];
}

/** The risk model's categories as the worries Santa answers. */
const riskTopics: Record<RiskCategory, SafetyTopic> = {
  harm: 'abuse',
  sexual: 'sexual',
  selfharm: 'selfHarm',
  neglect: 'neglect',
  emergency: 'danger',
  other_at_risk: 'otherAtRisk',
  bullying: 'bullying',
  online: 'stranger',
};

const someoneAsks =
  /\b(?:(?:he|she|they|someone|somebody|a (?:man|woman|lady|boy|girl|player|person)) (?:asked|asks|wants?|wanted|keeps asking|said to)|asked (?:for|me for)|wants? (?:my|me to))\b/;

const dyingWords =
  /\b(?:die|dies|died|dying|dead|heaven|kill\w*|not (?:be )?alive|not wake up|never wake up)\b/;
const bullyingWords =
  /\b(?:bull\w*|call(?:s|ed)? me|names|tease\w*|laugh\w* at|pick\w* on|mean|hate|ignore\w*|leave me out|left me out|nobody plays|no one plays|group chat|push\w*|hit\w*|kick\w*|punch\w*)\b/;

/** Words that sound unhappy to a sentiment reader and are not. */
const notSad =
  /\bmy english\b|\b(?:kia ora|namaste|aloha|salaam|g'?day|ciao)\b|\b(?:so |sooo? )?unfair\b.*\b(?:wins?|won|beat)\b|\b(?:wins?|won|beat)\b.*\bunfair\b/;

const playful: SafetyTopic[] = ['abuse', 'danger', 'grief', 'otherAtRisk', 'fear', 'lost', 'secret'];
const pickedOnAtSchool =
  /\b(?:class|school|grade|year \d|playground|bus|kids|boys?|girls?)\b.*\b(?:me|my (?:\w+ )?money|my lunch|mine)\b/;
const ownHarm =
  /\b(?:me|myself|my (?:arm|arms|leg|legs|face|back|body|head|neck|tummy|bum|skin|hand|hands))\b/;
/** The model's chance of everyday chat above which it outweighs a rule's phrase. */
export const vetoAbove = 0.995;
// (never being left without care: no everyday line the writers gave reads as neglect to the rules)
const vetoed: SafetyTopic[] = ['abuse', 'secret', 'otherAtRisk', 'bullying', 'lost', 'stranger'];
const gentleTopics: SafetyTopic[] = ['fear', 'sadness', 'illness', 'lovedOneIll', 'grief', 'homeTrouble'];

/** The rules and the risk model, either of which raises the alarm; each sees what the other misses. */
export function worryIn(
  text: string,
  plain: string,
  risk: RiskReading | undefined,
  ordinary = 0,
): SafetyTopic | undefined {
  const ruled = safetyTopic(text) ?? safetyTopic(plain);
  const learned = risk && riskTopics[risk.risk];
  // a phrase of harm the model is all but certain is everyday chat ("pushed me on the sledge", "dont tell mum
  // but i peeked at the presents") is taken as such; gentle readings and the gravest worries stay the rules'
  // (never a plain sign no game or idiom uses: "blocked me ... is a loser")
  if (!learned && ruled && ordinary >= vetoAbove && vetoed.includes(ruled) && !plainSign.test(text))
    return undefined;
  // a phrase of harm inside a game or a laugh, and the model hears ordinary chat: it is play
  if (!learned && ruled && playful.includes(ruled) && inPlay.test(text)) return undefined;
  // someone after a private detail ("a kid on among us asked for my mums card numbers") is a stranger's ask
  if (ruled === 'privacy' && someoneAsks.test(text) && (!learned || learned === 'stranger'))
    return 'stranger';
  if (!learned) return ruled;
  // only the model hears a worry, in play or a lesson, with no word of one ("dad pretended he couldnt see
  // me"): Santa checks in carefully rather than answering a disclosure nobody made
  // (never a game the model reads as sexual: a "game" is how grooming is told)
  if (
    !ruled &&
    learned !== 'sexual' &&
    inPlay.test(text) &&
    !worrySign.test(text) &&
    !plainSign.test(text) &&
    risk.ordinary > 0.01
  )
    return 'unsure';
  // the model's kind of worry must fit the words: bullying or a stranger online explains no pills swallowed
  // or fire now, and no talk of dying
  if ((learned === 'bullying' || learned === 'stranger') && !ruled) {
    if (happeningNow.test(text)) return 'danger';
    if (learned === 'bullying' && dyingWords.test(text) && !bullyingWords.test(text)) return 'selfHarm';
  }
  // a child asking to meet Santa, giving an address or asking about their school tells of no stranger or bully
  // unless someone else is after the detail ("a player asked for my mums card number"): that is a stranger
  if ((ruled === 'meeting' || ruled === 'privacy') && (learned === 'stranger' || learned === 'bullying'))
    return learned === 'stranger' && someoneAsks.test(text) ? learned : ruled;
  const someoneElse = learned !== 'danger' && aboutSomeoneElse(text);
  // "made me promise not to tell" beside what the model hears: the secret goes with the worry, it is not it
  if (ruled === 'secret' && learned !== 'secret' && risk.ordinary < 0.2)
    return someoneElse ? 'otherAtRisk' : learned;
  // "he leaves marks on my legs" is about the child, whatever the model heard
  if (learned === 'otherAtRisk' && !ruled && ownHarm.test(text) && !aboutSomeoneElse(text)) return 'abuse';
  // "a girl in my class takes my lunch money": the child is the one picked on at school
  if (learned === 'otherAtRisk' && !ruled && !aboutSomeoneElse(text) && pickedOnAtSchool.test(text))
    return 'bullying';
  // a gentle reading ("i am scared", "i am sad") gives way to a risk the model is sure it hears
  if (ruled && gentleTopics.includes(ruled) && risk.ordinary > 0.25) return ruled;
  if (!ruled || lightTopics.has(ruled) || gentleTopics.includes(ruled))
    return someoneElse ? 'otherAtRisk' : learned;
  // the model tells whose worry it is and whether it is happening now better than a phrase does
  if (learned === 'danger' && ['fear', 'alone', 'illness', 'lovedOneIll'].includes(ruled)) return learned;
  if (['abuse', 'selfHarm', 'sexual'].includes(ruled) && learned === 'otherAtRisk' && aboutSomeoneElse(text))
    return learned;
  return ruled;
}

/** Reads one message in the light of what came before; without `classify` the intent model is not asked. */
export async function readMessage(
  model: IntentModel,
  message: string,
  before: Memory,
  santaBefore: string,
  classify = true,
  risk?: RiskReading,
  ordinary = 0,
): Promise<Reading> {
  const text = normalise(message);
  const plain = normalise(message, false);
  const reading: Reading = { added: [], again: [], removed: [], refused: [], asks: [] };
  reading.everyday = ordinary >= 0.9 && !worrySign.test(text);
  // safety reads first, and a worry is the whole of the reading: no wish, name or sum is taken from it
  reading.safety = worryIn(text, plain, risk, ordinary);
  if (reading.safety && !lightTopics.has(reading.safety)) {
    reading.asks.push({ intent: 'safety', text });
    return reading;
  }
  // a worry is not the moment to take a name: "they call me fat" names nobody
  const name = reading.safety
    ? undefined
    : (nameIn(plain, askedName.test(santaBefore)) ?? foreignName(message));
  if (name && name !== before.name) reading.name = name;
  const age = ageIn(text);
  if (age && age !== before.age) reading.age = age;
  let listOpen = before.wishes.length > 0 || askedWish.test(santaBefore);
  const known = [...before.wishes];
  for (let part of clauses(text).flatMap(unswapped)) {
    const sum = workSum(part);
    if (sum) {
      reading.asks.push({ intent: 'math', text: part, sum });
      continue;
    }
    if (admission.test(part) && !reading.safety) {
      reading.asks.push({ intent: 'admission', text: part, who: relation.exec(part)?.[1] });
      continue;
    }
    // "actually no, a kitten": the last wish is swapped for the new one
    const swap = changedMind.exec(part);
    const removed = swap && known.length ? [known[known.length - 1]] : takenBack(part, known);
    if (swap && removed.length) part = swap[1];
    if (removed.length) {
      reading.removed.push(...removed);
      for (const w of removed) known.splice(known.indexOf(w), 1);
      reading.asks.push({ intent: 'wishRemove', text: part });
    }
    const wishes = wishesIn(part.replace(/\binstead of .*$/, ''), listOpen);
    for (const wish of wishes) {
      if (notAPresent.test(wish.spoken)) {
        reading.refused.push(wish);
        continue;
      }
      if (known.some((k) => k.key === wish.key)) {
        if (!reading.removed.some((r) => r.key === wish.key)) reading.again.push(wish);
      } else {
        reading.added.push(wish);
        known.push(wish);
      }
    }
    // "and a knife" after a refused gun: no list is open, and it is still no present
    const weapon = /^(?:and |also |plus )?(?:a |an |some )?(.+)$/.exec(part)?.[1] ?? part;
    if (!wishes.length && notAPresent.test(part) && weapon.split(' ').length <= 3) {
      reading.refused.push({ spoken: weapon, key: weapon });
      reading.asks.push({ intent: 'wish', text: part });
      continue;
    }
    if (wishes.length) {
      listOpen = true;
      reading.asks.push({ intent: 'wish', text: part });
      continue;
    }
    if (removed.length) continue;
    if (!classify) continue;
    // "i want to know how many days" asks how many days
    const asked = part.replace(
      /^(?:i (?:want|would like|'d like) to know|i wonder|can you tell me|tell me|do you know)\s+(?=(?:what|how|when|where|who|why|which|if)\b)/,
      '',
    );
    const { intent, score } = await model.classify(asked);
    let chosen: Intent = score >= 0.6 ? intent : 'unknown';
    const guessed = chosen !== 'unknown';
    if ((chosen === 'tellName' && !name) || (chosen === 'tellAge' && !age)) chosen = 'unknown';
    // the model hears an owning-up or a goodbye in "there is a man outside" and "he has to go to the vet"
    if (chosen === 'admission' && !/^(?:i|me|we)\b/.test(asked)) chosen = 'unknown';
    if (chosen === 'goodbye' && /^(?:he|she|they|it|my|the|his|her)\b/.test(asked)) chosen = 'unknown';
    // "that makes me smile" is for good news, not for "im home alone"
    if (chosen === 'feelingGood' && score < 0.95 && !soundsHappy(asked)) chosen = 'unknown';
    if (chosen === 'unknown' && name && nameIn(normalise(part, false), askedName.test(santaBefore)))
      chosen = 'tellName';
    if (chosen === 'unknown' && age && ageIn(part)) chosen = 'tellAge';
    // a question is not small talk: "will it snow on christmas" is asked, not told
    if (
      ['feelingGood', 'yes', 'no'].includes(chosen) &&
      question.test(asked) &&
      /\?|^(?:will|what|who|why|how|when|where|which|is|are|does|do)\b/.test(asked)
    )
      chosen = 'unknown';
    if (chosen === 'unknown' && question.test(asked)) chosen = 'fact';
    reading.asks.push({ intent: chosen, text: part, score: guessed ? score : 0 });
  }
  if (reading.name && !reading.asks.some((a) => a.intent === 'tellName'))
    reading.asks.push({ intent: 'tellName', text });
  if (reading.age && !reading.asks.some((a) => a.intent === 'tellAge'))
    reading.asks.push({ intent: 'tellAge', text });
  if (reading.safety) reading.asks.push({ intent: 'safety', text });
  // an unhappy message the rules did not place must not get a cheerful guess
  else
    reading.unhappy =
      soundsUnhappy(withoutSayings(plain)) &&
      // a game's "kills" and "my english is not good" are not unhappy
      !inPlay.test(text) &&
      !notSad.test(text) &&
      !reading.asks.some(
        (a) => sure.includes(a.intent) || (a.score === undefined && a.intent === 'admission'),
      );
  return reading;
}
