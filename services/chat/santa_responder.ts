import type { CalendarDay } from './santa_calendar.ts';
import { type Intent, type IntentModel, trainIntentModel } from './santa_intents.ts';
import { clauses, normalise, numberValues } from './santa_language.ts';
import {
  admissionLines,
  ageAckLines,
  ageLines,
  type Context,
  calmWishLines,
  checkInLines,
  factLines,
  followUps,
  greetings,
  jokeLaterLines,
  mathLines,
  nameAckLines,
  nameLines,
  notUnderstoodLines,
  refusedWishLines,
  rememberLines,
  removedLines,
  repeatedWishLines,
  stillHereLines,
  topicLines,
  vagueWishLines,
  wishAckLines,
} from './santa_lines.ts';
import { ageIn, nameIn, notAPresent, takenBack, type Wish, wishesIn } from './santa_memory.ts';
import { lightTopics, type SafetyTopic, safetyLines, safetyTopic, whereToCall } from './santa_safety.ts';
import { soundsHappy, soundsUnhappy } from './santa_sentiment.ts';

export { type CalendarDay, calendarDay, daysUntilChristmas } from './santa_calendar.ts';

/** One entry of the conversation as the app sends it. */
export interface PromptEntry {
  role: string;
  content: string;
}

/** The app's stand-in for Santa's next answer. */
export const placeholder = 'itemLoading';

/** Where and when the child is: the day for the countdown, the time zone for the helpline. */
export interface Situation {
  today: CalendarDay;
  timeZone?: string;
}

// ---------------------------------------------------------------------------------------------------
// Sums and times tables

const operand = String.raw`(\d{1,6}|${Object.keys(numberValues).join('|')})`;
const sumPattern = new RegExp(
  String.raw`${operand}\s*(times|x|×|\*|multiplied by|plus|\+|add|and|minus|-|take away|takeaway|divided by|/|÷|over)\s*${operand}`,
);

/** A sum in the message, worked out: "7 times 8" and "56", or undefined. */
export function workSum(text: string): { sum: string; result: string } | undefined {
  if (
    !/\b(?:what|whats|what's|how much|how many|is|equals|=|calculate|work out|solve)\b|\?|^\s*\d/.test(text)
  )
    return undefined;
  const m = sumPattern.exec(text);
  if (!m) return undefined;
  if (m[2] === 'and' && !/\b(?:add|plus|sum|together)\b/.test(text)) return undefined;
  const a = /^\d+$/.test(m[1]) ? Number(m[1]) : numberValues[m[1]];
  const b = /^\d+$/.test(m[3]) ? Number(m[3]) : numberValues[m[3]];
  const op = m[2];
  const word = (o: string) =>
    /times|x|×|\*|multiplied/.test(o)
      ? 'times'
      : /plus|\+|add|and/.test(o)
        ? 'plus'
        : /minus|-|take/.test(o)
          ? 'minus'
          : 'divided by';
  const said = `${a} ${word(op)} ${b}`;
  switch (word(op)) {
    case 'times':
      return { sum: said, result: String(a * b) };
    case 'plus':
      return { sum: said, result: String(a + b) };
    case 'minus':
      return { sum: said, result: String(a - b) };
    default:
      if (b === 0)
        return {
          sum: said,
          result: 'something even Christmas magic cannot work out, since nothing divides by zero',
        };
      return a % b === 0
        ? { sum: said, result: String(a / b) }
        : { sum: said, result: `${Math.floor(a / b)} with ${a % b} left over` };
  }
}

// ---------------------------------------------------------------------------------------------------
// Saying things without saying them twice

const laugh = /^ho(?: ho)*[!.]?$/i;
const sentences = (text: string) =>
  text
    .split(/(?<=[.!?…])\s+/)
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s && !laugh.test(s));

/** Picks lines whose sentences were not said before in this conversation (Santa's laugh may come back). */
class Voice {
  private readonly said = new Set<string>();
  private turn = 0;

  constructor(
    earlier: readonly string[],
    private readonly seed: number,
  ) {
    for (const answer of earlier) for (const sentence of sentences(answer)) this.said.add(sentence);
  }

  fresh(lines: readonly string[]): string | undefined {
    const unsaid = lines.filter((line) => sentences(line).every((s) => !this.said.has(s)));
    if (unsaid.length === 0) return undefined;
    const line = unsaid[(this.seed + this.turn++) % unsaid.length];
    for (const sentence of sentences(line)) this.said.add(sentence);
    return line;
  }

  pick(lines: readonly string[], spare: readonly string[] = notUnderstoodLines): string {
    return this.fresh(lines) ?? this.fresh(spare) ?? lines[(this.seed + this.turn++) % lines.length];
  }
}

/** Calm words after a worry: no laughing, no cheering. */
function calm(line: string): string {
  return line
    .replace(/\bHo(?: ho)+[,!]?\s*/gi, '')
    .replace(/!/g, '.')
    .replace(/^\s*\./, '')
    .trim()
    .replace(/^./, (c) => c.toUpperCase());
}

// ---------------------------------------------------------------------------------------------------
// Reading the child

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
  asks: {
    intent: Intent;
    text: string;
    sum?: { sum: string; result: string };
    who?: string;
    /** set when the intent model, not a rule, read this part */
    score?: number;
  }[];
  /** the message sounds unhappy though it names no known worry */
  unhappy?: boolean;
}

/** What Santa remembers of the whole conversation before the message at hand. */
interface Memory {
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
const fillers: Intent[] = ['yes', 'no', 'thanks', 'unknown', 'feelingGood', 'greet'];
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
/** "should i send them", "why", "is it my fault": a question about the worry just told. */
const aboutTheWorry =
  /^(?:why|what|how|should|shall|can|could|may|do|does|did|will|would|am|is|was|are|what if|but)\b|\?$/;
/** A rule read it, or the model is sure of a sentence long enough to be sure of ("why" and "can i" are not). */
const trusted = (ask: Reading['asks'][number]) =>
  ask.score === undefined ||
  // nor is a joke, right after a child said something that worried Santa
  (!['fact', 'admission', 'joke'].includes(ask.intent) &&
    ask.score >= 0.85 &&
    ask.text.split(' ').length >= 3);
const askedName = /\byour name\b|\bwhat is it\?/i;
const askedWish = /wish|would you like|hoping for|under the tree|anything else|a present|a toy/i;

export class SantaResponder {
  private constructor(private readonly model: IntentModel) {}

  /** Trains the intent model (a few hundred milliseconds, once per process). */
  static async create(model?: IntentModel): Promise<SantaResponder> {
    const santa = new SantaResponder(model ?? (await trainIntentModel()));
    // the taggers build their lexicons on first use; a child should not wait for that
    await santa.reply(
      [{ role: 'user', content: 'Hi Santa, I am Mia and I want a red bike. What is 2 times 3?' }],
      {
        today: { year: 2000, month: 1, day: 1 },
      },
    );
    return santa;
  }

  /**
   * True when anything the child said in this conversation touches a worry or something private, or the last
   * message sounds unhappy: then Santa himself answers, and the conversation, which would carry the disclosure
   * or the address with it, never leaves the service.
   */
  needsCare(prompt: readonly PromptEntry[]): boolean {
    const said = prompt.filter((e) => e.role === 'user');
    return (
      said.some(
        (e) =>
          safetyTopic(normalise(e.content)) !== undefined ||
          safetyTopic(normalise(e.content, false)) !== undefined,
      ) || soundsUnhappy(normalise(said.at(-1)?.content ?? '', false))
    );
  }

  /** Reads one message in the light of what came before. */
  async read(message: string, before: Memory, santaBefore: string, classify = true): Promise<Reading> {
    const text = normalise(message);
    const plain = normalise(message, false);
    const reading: Reading = { added: [], again: [], removed: [], refused: [], asks: [] };
    reading.safety = safetyTopic(text) ?? safetyTopic(plain);
    // a worry is not the moment to take a name: "they call me fat" names nobody
    const name = reading.safety ? undefined : nameIn(plain, askedName.test(santaBefore));
    if (name && name !== before.name) reading.name = name;
    const age = ageIn(text);
    if (age && age !== before.age) reading.age = age;
    let listOpen = before.wishes.length > 0 || askedWish.test(santaBefore);
    const known = [...before.wishes];
    for (let part of clauses(text)) {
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
      const { intent, score } = await this.model.classify(asked);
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
        soundsUnhappy(plain) &&
        !reading.asks.some(
          (a) => sure.includes(a.intent) || (a.score === undefined && a.intent === 'admission'),
        );
    return reading;
  }

  /** Santa's answer to the conversation so far (which ends with the placeholder). */
  async reply(prompt: readonly PromptEntry[], situation: Situation): Promise<string> {
    const entries = prompt.filter((e) => !(e.role === 'assistant' && e.content === placeholder));
    const earlier = entries.filter((e) => e.role === 'assistant').map((e) => e.content);
    const seed = entries.reduce((sum, e) => sum + e.content.length, entries.length);
    const voice = new Voice(earlier, seed);

    // memory is rebuilt from the whole conversation on every turn: the app keeps no other state
    const memory: Memory = { wishes: [], admitted: false };
    let lastReading: Reading | undefined;
    let santaBefore = '';
    const last = entries.at(-1);
    for (const entry of entries) {
      if (entry.role !== 'user') {
        santaBefore = entry.content;
        continue;
      }
      // earlier turns only feed the memory: what they asked was answered then
      const reading = await this.read(entry.content, memory, santaBefore, entry === last);
      if (entry === last) {
        lastReading = reading;
        break;
      }
      remember(memory, reading);
    }
    const context = (): Context => ({
      name: memory.name,
      age: memory.age,
      wishes: memory.wishes,
      today: situation.today,
      admitted: memory.admitted,
    });
    if (!lastReading) return voice.pick(greetings(context()));

    const reading = lastReading;
    const worry = memory.worry;
    remember(memory, reading);
    const c = context();

    // safety first: nothing else is said in this turn
    if (reading.safety) {
      const { lines, call } = safetyLines(reading.safety);
      const said = voice.pick(lines, stillHereLines);
      if (!call) return said;
      // where to call is said again rather than left out; never a "did not understand" in its place
      const where = whereToCall(situation.timeZone, call === 'urgent');
      return `${said} ${voice.pick(where, where)}`;
    }
    if (reading.unhappy && !worry) return voice.pick(checkInLines, stillHereLines);

    const parts: string[] = [];
    if (reading.name) parts.push(voice.pick(nameAckLines(reading.name)));
    if (reading.age) parts.push(voice.pick(ageAckLines(reading.age)));
    if (reading.removed.length)
      parts.push(
        voice.pick(
          removedLines(
            reading.removed.map((w) => w.spoken),
            c.wishes.map((w) => w.spoken),
          ),
        ),
      );
    if (reading.refused.length) parts.push(voice.pick(refusedWishLines()));
    if (reading.added.length)
      parts.push(
        voice.pick(
          (worry ? calmWishLines : wishAckLines)(
            c,
            reading.added.map((w) => w.spoken),
          ),
        ),
      );
    else if (reading.again.length)
      parts.push(
        voice.pick(
          repeatedWishLines(
            c,
            reading.again.map((w) => w.spoken),
          ),
        ),
      );

    const greeted = reading.asks.some((a) => a.intent === 'greet');
    let closing = false;
    const done = new Set<Intent>();
    let followed = false;
    for (const ask of reading.asks) {
      if (done.has(ask.intent) && ask.intent !== 'math') continue;
      done.add(ask.intent);
      // right after a worry only what is read for sure is answered; a question goes back to the worry
      if (worry && ask.intent === 'joke') {
        // a joke asked for is not ignored, only put off
        const later = voice.fresh(jokeLaterLines);
        if (later) parts.push(later);
        continue;
      }
      if (worry && !trusted(ask)) {
        if (!followed && aboutTheWorry.test(ask.text)) {
          const guidance = voice.fresh(safetyLines(worry).lines);
          if (guidance) parts.push(guidance);
          followed = true;
        }
        continue;
      }
      const line = this.answer(ask, c, voice, reading);
      if (line) parts.push(line);
      if (ask.intent === 'goodbye' || ask.intent === 'joke') closing = true;
    }
    if (worry) {
      // the turn after a worry stays gentle: no cheer, and the way to a grown-up stays open
      const gentle = parts.map(calm).filter((p) => !/^(?:Splendid|Jolly good|Wonderful)/.test(p));
      const filler = reading.asks.every((a) => fillers.includes(a.intent));
      if ((filler && !followed) || gentle.length === 0) return voice.pick(stillHereLines);
      gentle.push(voice.fresh(stillHereLines) ?? '');
      return gentle.filter(Boolean).join(' ');
    }

    if (parts.length === 0 && greeted) parts.push(voice.pick(topicLines.greet?.(c) ?? []));
    if (parts.length === 0) parts.push(voice.pick(notUnderstoodLines));
    const asked = parts.at(-1)?.trim().endsWith('?') ?? false;
    if (!asked && !closing) {
      const next = voice.fresh(followUps(c));
      if (next) parts.push(next);
    }
    return parts.join(' ');
  }

  private answer(
    ask: Reading['asks'][number],
    c: Context,
    voice: Voice,
    reading: Reading,
  ): string | undefined {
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
}

function remember(memory: Memory, reading: Reading): void {
  if (reading.name) memory.name = reading.name;
  if (reading.age) memory.age = reading.age;
  memory.wishes = memory.wishes.filter((w) => !reading.removed.includes(w));
  for (const wish of reading.added)
    if (!memory.wishes.some((w) => w.key === wish.key)) memory.wishes.push(wish);
  if (reading.asks.some((a) => a.intent === 'admission')) memory.admitted = true;
  // a worry stays in the air until the child moves on to something real
  const filler = reading.asks.every((a) => fillers.includes(a.intent) || !trusted(a));
  if (reading.safety) memory.worry = lightTopics.has(reading.safety) ? undefined : reading.safety;
  else if (reading.unhappy && !memory.worry) memory.worry = 'sadness';
  else if (!filler) memory.worry = undefined;
}
