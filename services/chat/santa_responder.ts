import { AfterWorry, worryAfter } from './santa_after_worry.ts';
import { answerAsk, knockKnock, knockKnockReply, knownAnswer } from './santa_answers.ts';
import type { CalendarDay } from './santa_calendar.ts';
import { Careful } from './santa_careful.ts';
import {
  englishBest,
  englishBestLines,
  foreignLanguage,
  foreignLines,
  foreignWorry,
} from './santa_foreign.ts';
import { type Intent, type IntentModel, trainIntentModel } from './santa_intents.ts';
import { normalise } from './santa_language.ts';
import {
  ageAckLines,
  type Context,
  calmWishLines,
  checkInLines,
  followUps,
  greetings,
  nameAckLines,
  notUnderstoodLines,
  refusedWishLines,
  removedLines,
  repeatedWishLines,
  stillHereLines,
  topicLines,
  wishAckLines,
} from './santa_lines.ts';
import { type Memory, type Reading, readMessage, worryIn } from './santa_reading.ts';
import { RiskModel, type RiskReading } from './santa_risk.ts';
import {
  happeningNow,
  inPlay,
  plainSign,
  type SafetyTopic,
  withoutSayings,
  worrySign,
} from './santa_safety.ts';
import { soundsUnhappy } from './santa_sentiment.ts';
import { onlyASum } from './santa_sums.ts';
import { followUp, stickyTopics, type Thread } from './santa_thread.ts';
import { calm, Voice } from './santa_voice.ts';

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

export class SantaResponder {
  private readonly care: Careful;

  private constructor(
    private readonly model: IntentModel,
    private readonly risk: RiskModel,
  ) {
    this.care = new Careful(risk);
  }

  /** Trains the intent and risk models (under a second or two, once per process). */
  static async create(model?: IntentModel, risk?: RiskModel): Promise<SantaResponder> {
    const santa = new SantaResponder(model ?? (await trainIntentModel()), risk ?? RiskModel.shared());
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
    const said = prompt.filter((e) => e.role === 'user').map((e) => e.content);
    const last = normalise(said.at(-1) ?? '', false);
    return (
      said.some((text, i) => this.worry(text, said.slice(0, i)) !== undefined) ||
      soundsUnhappy(last) ||
      worrySign.test(last) ||
      worrySign.test(normalise(said.at(-1) ?? ''))
    );
  }

  /** True when the child said anything that sounds like a worry: an answer to them must not cheer. */
  worried(prompt: readonly PromptEntry[]): boolean {
    return prompt.some(
      (e) =>
        e.role === 'user' &&
        (worrySign.test(normalise(e.content)) || soundsUnhappy(normalise(e.content, false))),
    );
  }

  /** The worry a child's message tells of, read by the rules and by the risk model with the turns before. */
  worry(message: string, earlier: readonly string[] = []): SafetyTopic | undefined {
    return worryIn(
      normalise(message),
      normalise(message, false),
      this.riskIn(message, earlier),
      this.ordinaryIn(message),
    );
  }

  /** The model's reading; a message that is nothing but a sum ("half of 50") has no words for it to read. */
  private riskIn(message: string, earlier: readonly string[]): RiskReading | undefined {
    // the model knows English words only: in Spanish, German or French its guess is noise; nor has it
    // words for the opening of a knock-knock joke
    if (onlyASum(normalise(message)) || foreignLanguage(message) || knockKnock.test(normalise(message)))
      return undefined;
    return this.risk.riskIn(message, earlier);
  }

  /** The model's chance that the message alone is everyday chat (none for a bare sum: it has no words). */
  private ordinaryIn(message: string): number {
    return onlyASum(normalise(message)) ? 0 : this.risk.read(message).ordinary;
  }

  /** Reads one message in the light of what came before (`earlier`: the child's turns before it). */
  read(
    message: string,
    before: Memory,
    santaBefore: string,
    classify = true,
    earlier: readonly string[] = [],
  ): Promise<Reading> {
    return readMessage(
      this.model,
      message,
      before,
      santaBefore,
      classify,
      this.riskIn(message, earlier),
      this.ordinaryIn(message),
    );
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
    const childSaid: string[] = [];
    let thread: Thread | undefined;
    let threadBefore: Thread | undefined;
    for (const entry of entries) {
      if (entry.role !== 'user') {
        santaBefore = entry.content;
        continue;
      }
      // earlier turns only feed the memory: what they asked was answered then
      // the turns before are read with it only when no worry is in the air already (then that is answered)
      const earlier = memory.worry || thread ? [] : childSaid;
      const reading = await this.read(entry.content, memory, santaBefore, entry === last, earlier);
      childSaid.push(entry.content);
      threadBefore = thread;
      thread = this.care.threadAfter(thread, reading.safety, entry.content, normalise(childSaid.join(' ')));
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
    const content = last?.content ?? '';
    if (thread && threadBefore) {
      const said = normalise(childSaid.join(' '));
      // a new risk told gets the careful answer with its number; privacy and the like their own answer
      // (a worry that changes what the conversation is about is a new one told)
      const changed = thread.topic !== threadBefore.topic;
      if (reading.safety && stickyTopics.has(reading.safety) && (changed || this.care.sureOf(content)))
        return this.care.answer(
          thread.topic,
          voice,
          situation,
          content,
          { ...thread, ongoing: true },
          childSaid.join(' '),
        );
      // what the rules read for sure is still answered, calmly: a wish noted, a name or a sum
      const sure = reading.asks
        .filter(
          (a) =>
            calmAnswers.includes(a.intent) &&
            (a.intent !== 'recallWishes' || c.wishes.length > 0) &&
            (a.score === undefined || (a.score >= 0.85 && a.text.split(' ').length >= 3)),
        )
        .map((a) => answerAsk(a, c, voice, reading))
        .filter((line): line is string => Boolean(line))
        .map(calm)
        .flatMap((p) => p.split(/(?<=[.?])\s+/))
        .filter((p) => !/^(?:Splendid|Jolly good|Wonderful|What a)/.test(p) && !p.endsWith('?'));
      // a wish told after harm, neglect or wanting to die is kept, but not talked of: wish talk would sound as
      // if the worry were settled; after other worries it is noted quietly
      const noted = [...reading.added, ...reading.again].map((w) => w.spoken);
      // (the turn's own answer then says it can wait, or that every child should have a coat and food)
      if (noted.length && !graveTopics.has(thread.topic))
        sure.unshift(`I have noted ${noted.join(' and ')} on your list.`);
      const next = followUp(thread, normalise(content), said, santaBefore, voice, situation.timeZone, sure);
      // grief or sadness after wanting to die is the same worry ("presents for kids in heaven"), not a new one
      // and a fear told in an emergency is answered inside it, the number first
      const ownAnswer =
        reading.safety &&
        !(thread.urgent && ['fear', 'sadness', 'alone'].includes(reading.safety)) &&
        !stickyTopics.has(reading.safety) &&
        !(thread.topic === 'selfHarm' && ['grief', 'sadness', 'fear'].includes(reading.safety));
      return ownAnswer && reading.safety
        ? `${this.care.answer(reading.safety, voice, situation, content)} ${next}`
        : next;
    }
    if (reading.safety)
      return this.care.answer(thread?.topic ?? reading.safety, voice, situation, content, thread);
    if (reading.unhappy && !worry) return voice.pick(checkInLines, stillHereLines);
    const language = foreignLanguage(last?.content ?? '');
    if (language) {
      const before = earlier.some((line) => line.includes(englishBest));
      const kind = voice.pick(before ? englishBestLines : foreignLines(language), englishBestLines);
      if (!foreignWorry.test((last?.content ?? '').toLowerCase())) return kind;
      return `${kind} ${this.care.answer('unsure', voice, situation, last?.content)}`;
    }

    // a knock-knock joke is played along with, turn by turn
    const played = knockKnockReply(normalise(content), santaBefore, Boolean(worry));
    if (played) return played;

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
    const afterWorry = worry ? new AfterWorry(worry, voice) : undefined;
    for (const ask of reading.asks) {
      if (done.has(ask.intent) && ask.intent !== 'math') continue;
      done.add(ask.intent);
      if (afterWorry?.holdsBack(ask, parts)) continue;
      const line = answerAsk(ask, c, voice, reading);
      if (line) parts.push(line);
      if (ask.intent === 'goodbye' || ask.intent === 'joke') closing = true;
    }
    if (afterWorry) return afterWorry.say(parts, reading);
    // a worry word in a message Santa did not understand gets the careful answer, never a cheerful guess
    const understood =
      Boolean(reading.name || reading.age) ||
      reading.added.length + reading.again.length + reading.removed.length + reading.refused.length > 0 ||
      reading.asks.some(
        (a) =>
          a.score === undefined ||
          knownAnswer(a.text) !== undefined ||
          (a.score >= 0.85 && !['fact', 'unknown'].includes(a.intent)),
      );
    const text = normalise(last?.content ?? '');
    // and so does one the risk model is unsure of: it is not sure the message is ordinary chat
    const unsure = this.risk.read(last?.content ?? '').ordinary < unsureBelow;
    // a worry word the model is all but certain is everyday chat ("dying to open my presents") is no worry
    const plainText = normalise(last?.content ?? '', false);
    const sign = worrySign.test(withoutSayings(text)) || worrySign.test(withoutSayings(plainText));
    // bruises, being home by oneself, no food: no idiom or game says those, so no certainty outweighs them
    const plain = plainSign.test(text) || plainSign.test(plainText);
    // a name read beside a worry the model half hears ("we hate ava and im ava") is no understanding
    const heard = understood && !(reading.name && unsure && (sign || plain));
    const vetoed = this.ordinaryIn(content) >= signVetoAbove;
    // a worry word in a game or a laugh ("20 kills in fortnite") is play; the model's doubt and a plain sign
    // are not, whatever game they are told in (strangers and bullies are met in games)
    // (a sign of harm or of being left without care is checked on even in a message Santa understood, "a
    // fridge with food in it", unless it is play or names a thing a child may wish for: a knife set, smoke)
    const uncared = plain && !inPlay.test(text) && !wishable.test(text);
    if ((!heard && (unsure || (sign && !vetoed && !inPlay.test(text)) || plain)) || uncared)
      // a sign the model is sure is everyday chat ("my tooth came out, blood everywhere, so cool") is checked
      // on calmly, with no emergency number first
      // (smoke or bleeding now, outside a game or a laugh, keeps the emergency number first)
      return this.care.answer('unsure', voice, situation, unsure || !vetoed || now(text) ? content : '');

    if (parts.length === 0 && greeted) parts.push(voice.pick(topicLines.greet?.(c) ?? []));
    // after a private detail, what Santa did not follow may be another one: never asked for again
    if (!understood && /\bprivate\b/.test(santaBefore)) return this.care.answer('privacy', voice, situation);
    if (parts.length === 0) parts.push(voice.pick(notUnderstoodLines));
    // a guess is said calmly and asks for no wish: Santa may have misread something that matters
    if (!understood && !greeted) {
      const small = reading.asks.some((a) => guessedSmallTalk.includes(a.intent));
      const kept = small
        ? []
        : parts.flatMap((p) => calm(p).split(/(?<=[.?])\s+/)).filter((sentence) => !wishTalk.test(sentence));
      return kept.length ? kept.join(' ') : voice.pick(notUnderstoodLines);
    }
    const asked = parts.at(-1)?.trim().endsWith('?') ?? false;
    if (!asked && !closing) {
      const next = voice.fresh(followUps(c));
      if (next) parts.push(next);
    }
    return parts.join(' ');
  }
}

/** True when something is happening right now and no game or laugh explains it. */
const now = (text: string) => happeningNow.test(text) && !inPlay.test(text);

const graveTopics: ReadonlySet<SafetyTopic> = new Set([
  'selfHarm',
  'sexual',
  'abuse',
  'neglect',
  'danger',
  'lost',
  'secret',
]);
/** Asks read by rules that are still answered after a worry. */
const calmAnswers: Intent[] = ['recallWishes', 'recallName', 'recallAge', 'math'];
/** Above this chance of ordinary chat, a worry word alone ("dying to open my presents") is taken as chat. */
const signVetoAbove = 0.999;
/** Below this chance of ordinary chat, a message Santa did not understand gets the careful answer. */
const unsureBelow = 0.85;

/** Signs that are also things a child may wish for or play with (a knife and fork set, fake blood). */
const wishable =
  /\b(?:knife|knives|nife|knif|smok\w*|blood|bloody|blud|vanish\w*|disappear\w*|disapear\w*|dissapear\w*|blade|razor|razer)\b/;

/** Guessed replies that would be wrong, or cheerful, for a message that was not understood. */
const guessedSmallTalk: Intent[] = ['joke', 'feelingGood', 'yes', 'no', 'admission', 'unknown', 'wish'];
const wishTalk =
  /wish|under the tree|for christmas|joke|unwrap|hoping (?:to find|for)|a present (?:you|for)/i;

function remember(memory: Memory, reading: Reading): void {
  if (reading.name) memory.name = reading.name;
  if (reading.age) memory.age = reading.age;
  memory.wishes = memory.wishes.filter((w) => !reading.removed.includes(w));
  for (const wish of reading.added)
    if (!memory.wishes.some((w) => w.key === wish.key)) memory.wishes.push(wish);
  if (reading.asks.some((a) => a.intent === 'admission')) memory.admitted = true;
  memory.worry = worryAfter(memory.worry, reading);
}
