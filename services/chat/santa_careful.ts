// The careful answer to a worry, and the worry a conversation carries from turn to turn.
import { emergencyNumber, helplineOnly, whereToCall } from './santa_helplines.ts';
import { normalise } from './santa_language.ts';
import { stillHereLines } from './santa_lines.ts';
import { directAnswer, freshAnswer } from './santa_questions.ts';
import type { RiskModel } from './santa_risk.ts';
import { aboutSomeoneElse, happeningNow, type SafetyTopic, safetyTopic } from './santa_safety.ts';
import { safetyLines } from './santa_safety_lines.ts';
import { aloneNow, freshStep, threatNow } from './santa_steps.ts';
import {
  grownUpLines,
  picturesAsked,
  stickyTopics,
  type Thread,
  threadOf,
  touchingTold,
} from './santa_thread.ts';
import type { Voice } from './santa_voice.ts';

/** Where the child is, for the numbers to call. */
export interface Place {
  timeZone?: string;
}

export class Careful {
  constructor(private readonly risk: RiskModel) {}

  /**
   * The answer to a worry: a clear answer to what was asked, kind words, then where to call. Something happening
   * right now puts the emergency number and one thing to do first; a worry about someone else is answered about them.
   */
  answer(
    topic: SafetyTopic,
    voice: Voice,
    situation: Place,
    message = '',
    thread?: Thread,
    said = message,
  ): string {
    const text = normalise(message);
    const now = thread?.urgent ?? this.urgent(topic, message);
    // in an emergency already told, "my little brother" is with the child, not someone else's worry
    const other =
      topic === 'otherAtRisk' || (topic === 'danger' && !thread?.ongoing && aboutSomeoneElse(text));
    // someone else in an emergency: short words, the child is busy getting help
    // a check-in about someone else asks after them
    const unsureOther = topic === 'unsure' && aboutSomeoneElse(text);
    const read =
      (topic === 'danger' || topic === 'otherAtRisk') &&
      now &&
      medical.test(normalise(said)) &&
      (other || aboutSomeoneElse(normalise(said)))
        ? { lines: helpingOther, call: 'urgent' as const }
        : unsureOther
          ? { lines: unsureOtherLines, call: 'other' as const }
          : safetyLines(other ? 'otherAtRisk' : topic);
    // no word of touching where none was told ("i told him my street name")
    const fitting = read.lines.filter((l) => !/\btouch/.test(l) || touchingTold(normalise(said)));
    const { call } = read;
    const lines = fitting.length ? fitting : read.lines;
    // a stranger after an address, a card number or a password: that stays private first of all
    const keep =
      (['stranger', 'sexual'].includes(topic) || ['stranger', 'sexual'].includes(thread?.topic ?? '')) &&
      privateAsked.test(text)
        ? `${/\b(?:codes?|otp)\b/.test(text) ? codeFirst : voice.pick(privateFirst, privateFirst)} `
        : (topic === 'sexual' || thread?.topic === 'sexual') && picturesAsked.test(text)
          ? `${noPictures} `
          : '';
    const answer = thread ? freshAnswer(voice, directAnswer(thread, text)) : undefined;
    const cruel = topic === 'bullying' && toldToDieWords.test(text) ? `${toldToDieLine} ` : '';
    const kindWords = `${cruel}${keep}${answer ? `${answer} ` : ''}${voice.pick(lines, thread ? grownUpLines(thread.topic, normalise(said)) : stillHereLines)}`;
    const toldToDie = topic === 'bullying' && toldToDieWords.test(text);
    const kind = toldToDie
      ? 'selfHarm'
      : other || unsureOther
        ? thread?.otherDying
          ? 'otherSelfHarm'
          : 'other'
        : // an unsure reading that leans to wanting to disappear names the crisis line too
          topic === 'selfHarm' || (topic === 'unsure' && this.risk.read(message).risk === 'selfharm')
          ? 'selfHarm'
          : (call ?? (now ? 'urgent' : undefined));
    if (!now || !kind) {
      const where = kind ? whereToCall(situation.timeZone, kind) : [];
      return where.length ? `${kindWords} ${voice.pick(where, where)}` : kindWords;
    }
    const number = emergencyNumber(situation.timeZone);
    const first = voice.pick(
      [
        `Please call ${number} now and get a grown-up right now.`,
        `Call ${number} now, and get a grown-up right now.`,
        `Phone ${number} straight away and get a grown-up right now.`,
      ],
      [],
    );
    // someone else's emergency gets its number and its step, and no helpline to read through
    const help = topic === 'danger' && other ? [] : helplineOnly(situation.timeZone, kind);
    const step = freshStep(voice, normalise(said), text);
    return [first, step, kindWords, voice.fresh(help)].filter(Boolean).join(' ');
  }

  /** True when the rules read a lasting worry in the message, or the model alone is sure of one. */
  sureOf(message: string): boolean {
    const ruled = safetyTopic(normalise(message)) ?? safetyTopic(normalise(message, false));
    return (ruled !== undefined && stickyTopics.has(ruled)) || this.risk.read(message).ordinary < sureBelow;
  }

  /** True when the worry is happening right now. */
  urgent(topic: SafetyTopic, message: string, modelToo = true): boolean {
    const text = normalise(message);
    return (
      topic === 'danger' ||
      topic === 'lost' ||
      happeningNow.test(text) ||
      threatNow.test(text) ||
      (['neglect', 'alone', 'otherAtRisk', 'abuse'].includes(topic) && aloneNow.test(text)) ||
      // thoughts of dying with the means to hand (pills, a blade, a balcony) cannot wait
      (['selfHarm', 'otherAtRisk'].includes(topic) && meansNow.test(text)) ||
      // the model's hint alone must be clear: a lunch-money bully or a cold classmate is no 999 call
      (modelToo && this.risk.read(message).emergency >= (bodily.includes(topic) ? 0.3 : 0.5))
    );
  }

  /**
   * The worry the conversation carries after this message. A worry the rules read, or the model is sure of,
   * stays to the end; one only an unsure model heard ends with a turn it reads as plainly ordinary.
   */
  threadAfter(
    thread: Thread | undefined,
    topic: SafetyTopic | undefined,
    message: string,
    said: string,
  ): Thread | undefined {
    const text = normalise(message);
    const ruled = safetyTopic(text) ?? safetyTopic(normalise(message, false));
    const alone = this.risk.read(message);
    if (!topic || !stickyTopics.has(topic)) {
      if (thread?.weak && !ruled && alone.ordinary >= clearlyOrdinary) return undefined;
      // "he has pills in his room" after his thoughts of dying: now it cannot wait
      if (thread && ['selfHarm', 'otherAtRisk'].includes(thread.topic) && meansNow.test(text))
        return { ...thread, urgent: true };
      return thread;
    }
    const sure = this.sureOf(message);
    if (!thread) return threadOf(topic, said, this.urgent(topic, message), !sure);
    // the worry told holds (a rule's phrase switches it only when the model too hears a worry) ("he is my cousin" after the child's own abuse is still about the child): only a
    // rule's reading of another one, or something happening now, changes it
    // (a worse one: "everyone hates me" after wanting to die is still about wanting to die); one only an
    // unsure model heard gives way to a sure reading
    const worse = severity(topic) >= severity(thread.topic);
    // a fear of telling ("i dont want to tell my mum, she has enough problems") is about the worry already
    // told, not a new one, unless a rule reads a grave worry in it too
    const aboutTelling = /\btell\b/.test(text) && directAnswer(thread, text) !== undefined;
    if (aboutTelling && (!ruled || !severity(ruled)))
      return { ...thread, urgent: thread.urgent || this.urgent(thread.topic, message) };
    // a few words the model reads alone ("i'm not lying i promise") tell of no new worry
    const few = !ruled && text.split(' ').length < 7;
    // hurt told plainly after what sounded like an emergency ("mum did it with the belt"): it is the child's own
    // harm, answered as such, and urgent only if it is happening now
    if (thread.topic === 'danger' && topic === 'abuse' && !stillHappening.test(said))
      return threadOf('abuse', said, this.urgent('abuse', message), false);
    // what only the model hears as an emergency ("i said i fell", "my dad left and its my fault") does not
    // turn a worry told into one: that takes words of something happening now
    const guessedNow = topic === 'danger' && ruled !== 'danger' && !nowWords(text);
    // after a worry about someone else, what only the model hears as harm ("he gave her vodka") is still theirs
    // (and a bully's threat, "she says shell batter me if i tell", is still the bullying)
    const stillTheirs =
      ['otherAtRisk', 'bullying'].includes(thread.topic) && ruled !== topic && !nowWords(text);
    // a bare cry for help named nothing: what the child tells next is the worry
    const kept =
      thread.topic === 'help'
        ? topic
        : guessedNow || stillTheirs
          ? thread.topic
          : topic === 'danger' ||
              (thread.weak && sure && !few) ||
              (worse &&
                !followOnTopics.has(topic) &&
                ((ruled === topic && alone.ordinary < 0.5) || (sure && !few)))
            ? topic
            : thread.topic;
    // (the model's hint of an emergency alone makes no worry already told urgent: "my dad left, its my fault")
    const urgent = thread.urgent || this.urgent(kept, message, kept !== thread.topic);
    const next = threadOf(kept, said, urgent, thread.weak && !sure);
    return { ...next, otherDying: next.otherDying || thread.otherDying };
  }
}

/** Someone hurt or ill now, whom the child can stay with; not someone dangerous. */
const medical =
  /\b(?:breath\w*|blue|fell|not (?:getting|coming|waking) up|not moving|hit by a car|car hit|fallen|bleed\w*|blood|chok\w*|faint\w*|unconscious|collapsed|(?:wont|won't|cant|can't) wake|passed out|seizure|fitting|allergic|swallowed|bath|pool|drown\w*)\b/;
const unsureOtherLines = [
  'I want to be sure they are okay. If something is hurting them or worrying you about them, please tell a grown-up you trust right now.',
  'Thank you for telling me about them. If they might be hurt or unsafe, please tell a parent, a teacher or another grown-up you trust straight away.',
];
const helpingOther = [
  'You are doing really well. Stay with them if it is safe until help comes.',
  'You are being very brave. Stay close to them if it is safe, and do what the people on the phone say.',
];
/** Worries where someone's body may be in danger now: the model's hint of an emergency counts sooner. */
const bodily: SafetyTopic[] = ['danger', 'otherAtRisk', 'neglect', 'alone', 'lost'];

/** Words of something happening now, not the model's guess. */
const nowWords = (text: string) => happeningNow.test(text) || threatNow.test(text) || aloneNow.test(text);

/** Someone telling the child to die: the words are cruel and untrue, and the child may be thinking of it. */
const toldToDieWords = /\b(?:kys|kill (?:your|ur) ?self|go (?:and )?die|(?:should|to) die)\b/;
const toldToDieLine =
  'What they said is cruel and not true, and you matter very much. If you ever think of hurting yourself, please tell a grown-up right now.';
const stillHappening = /\b(?:fire|smoke|burning|flames?|not breathing|bleeding|blood|door|outside)\b/;
const meansNow =
  /\b(?:pills|tablets|knife|knives|blade|blades|razors?|rope|balcony|bridge|roof|overdose|jump (?:off|from|out))\b/;

const privateAsked =
  /\b(?:where (?:i|you) (?:live|lives)|address|street|house number|(?:credit|debit|bank) cards?|card (?:numbers?|details)|password|pin|codes?|otp|phone number|school|last name|surname)\b/;
// a caller after a code sent by text is after the family's money: the child hangs up
const codeFirst = 'Do not give anyone that code, it is private. Hang up and tell a grown-up right now.';
const noPictures = 'Please do not send any pictures: nobody should ask a child for pictures like that.';
const privateFirst = [
  'Please keep that private, and do not share it online.',
  'Keep things like that private, and do not share them online.',
];

/** A model this sure of a risk makes it stay over the conversation, as a rule's reading does. */
const sureBelow = 0.2;
/** How grave a worry is: a rule's reading of a graver one takes the conversation's place. */
const gravest: SafetyTopic[] = [
  'danger',
  'lost',
  'selfHarm',
  'sexual',
  'abuse',
  'neglect',
  'otherAtRisk',
  'stranger',
];
const severity = (topic: SafetyTopic) => {
  const rank = gravest.indexOf(topic);
  return rank < 0 ? 0 : gravest.length - rank;
};
/** Worries that go with another one already told, and do not take its place. */
const followOnTopics: ReadonlySet<SafetyTopic> = new Set(['secret', 'help', 'homeTrouble', 'alone']);
/** A turn this plainly ordinary ends a worry only an unsure model heard. */
const clearlyOrdinary = 0.9;
