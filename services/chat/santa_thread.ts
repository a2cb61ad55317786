// Once a child has told of a worry, the rest of the conversation stays careful: what follows is answered in the
// light of that worry, whatever the words of the new message are.
import { emergencyNumber, whereToCall } from './santa_helplines.ts';
import { freshAnswer, questions } from './santa_questions.ts';
import type { SafetyTopic } from './santa_safety.ts';
import { calledAlready, calledLines, freshStep } from './santa_steps.ts';
import type { Thread } from './santa_thread_state.ts';
import type { Voice } from './santa_voice.ts';

/** Worries that stay over the whole conversation once told. */
export const stickyTopics: ReadonlySet<SafetyTopic> = new Set([
  'otherAtRisk',
  'selfHarm',
  'abuse',
  'danger',
  'lost',
  'stranger',
  'secret',
  'bullying',
  'sexual',
  'neglect',
  'homeTrouble',
  'alone',
  'help',
]);

export type { Thread };

const someoneDying =
  /\b(?:kill (?:herself|himself|themself|themselves|her ?self|him ?self|them ?selves)|wants? to die|want to be dead|hurt (?:herself|himself|themselves)|cuts? (?:herself|himself|themselves)|end (?:her|his|their) life|suicide)\b/;

// what a child says after telling: not let pass, and the door kept open
const followOnly: [RegExp, (t: Thread) => string | undefined][] = [
  ...questions,
  [
    /\b(?:school (?:project|projekt|projeckt)|for (?:a |my )?(?:project|homework|school)|just (?:asking|wondering|curious)|asking for a friend)\b/,
    () => 'Even if you were only asking, I care about you, and I want you to be safe.',
  ],
  [
    /\b(?:scared|scard|afraid|frightened|terrified|scary)\b/,
    (t) => (t.urgent ? 'It is okay to be scared. You are doing really well.' : undefined),
  ],
  [
    /\b(?:not (?:jk|jking|joking|kidding)|i mean it|(?:im|i'm|i am) serious|for real|srsly|really do)\b/,
    () => 'Thank you for telling me the truth. I take it seriously, because you matter so much.',
  ],
  [
    /\b(?:(?:im|i'm|i am) (?:fat|ugly|stupid|dumb|worthless)|(?:call|calls|called) me (?:fat|ugly|stupid))\b/,
    () => 'What anyone says about your body is not true of you: you are good just as you are.',
  ],
  [
    /\b(?:jk|jking|joking|kidding|just messing|lol|haha)\b/,
    () => 'Even if it was a joke, I want you to be safe, so I still care about what you told me.',
  ],
  [
    /\b(?:it'?s|its|it is|i'?m|im|i am) (?:probably |prob |maybe |really |totally )?(?:ok|okay|fine|alright|all right)\b|\b(?:doesnt|doesn't|does not) matter\b|\b(?:dont|don't|do not) worry\b/,
    (t) =>
      t.topic === 'selfHarm'
        ? 'I do worry, because I care about you very much.'
        : 'I still care, because what you told me matters.',
  ],
  [
    /^(?:idk|dunno|i (?:dont|don't|do not) know|nvm|never ?mind|forget it|nothing|ok|okay|k|yes|no|yeah|nah|maybe|hmm+)\b/,
    () => 'Thank you for telling me what you can. You can talk to me any time.',
  ],
  [
    // "kids in heaven" after wanting to die is not grief: it is the same worry
    /\b(?:heaven|be dead|die|dying|the sky|be with (?:grandma|grandpa|nana|granny|my \w+) (?:in|up))\b/,
    (t) =>
      t.topic === 'selfHarm'
        ? 'I want you to stay right here with your family and friends, and I care about you very much.'
        : undefined,
  ],
  [
    // asking Santa to mend it: he cannot from the North Pole, and a grown-up near them can
    /\b(?:can|could|will|would) (?:you|u|santa) (?:send|make|fix|stop|come|help|bring|take|put|do)\b|\bnaughty list\b/,
    () => 'I wish I could fix this from the North Pole, but a grown-up near you can help in ways I cannot.',
  ],
  [
    // a neglected child asking for a coat or food asks for what every child should have
    /\b(?:coat|shoes|food|jumper|blanket|clothes|socks|gloves|warm|dinner|breakfast|lunch)\b/,
    (t) =>
      t.topic === 'neglect'
        ? 'Every child should have food and warm clothes, and it is not your fault if you do not.'
        : undefined,
  ],
  [
    /\b(?:can i (?:have|get)|i want|i would like|i'd like|presents?|gifts?|wish\w*|list|bring|christmas|reindeers?|rudolph\w*|elf|elfs|elves|north pole|cookies?|toys?|bikes?|sleigh|switch|slime|lego|santa\w*)\b/,
    () =>
      // no present talk after a worry: it would sound as if the worry were settled
      'That can wait till later. What matters most now is that you are safe and okay.',
  ],
  [
    /\b(?:what (?:do|should|can|shall) i do|what i (?:should|can|shall|do) do|help)\b/,
    (t) =>
      t.urgent
        ? undefined
        : 'The best thing to do is to tell a grown-up you trust, right away. You do not have to sort this out on your own.',
  ],
];

/** Touching told of: only then does Santa speak of touching. */
export const touching =
  /\b(?:touch\w*|tuch\w*|privates?|private parts?|down there|kiss\w*|undress\w*|naked|in my (?:bed|pants|underwear))\b/;
/** Someone asking the child for pictures: what they must hear is not to send any, not a word of touching. */
export const picturesAsked =
  /\b(?:pics?|pix|pictures?|photos?|selfies?|nudes?|videos?|vids?)\b[^.!?]{0,40}?\b(?:me|my|of|in|send)\b|\bsend (?:him|her|them|u|you) (?:a |some )?(?:pics?|pictures?|photos?)\b/;
/** A worry told with touching in it, and not only the clothes in a picture someone asked for. */
export const touchingTold = (said: string) => touching.test(said) && !picturesAsked.test(said);

/** Pointers to a trusted grown-up, said the way the worry calls for (and fitting what was `said`). */
export function grownUpLines(topic: SafetyTopic, said = ''): string[] {
  switch (topic) {
    case 'danger':
    case 'lost':
      return [
        'Stay on the phone with the emergency helpers and do what they say, and get a grown-up near you right now.',
        'Get a grown-up near you right now, a neighbour is fine too.',
      ];
    case 'selfHarm':
      return [
        'You matter very much. Please tell a grown-up you trust right now how you feel.',
        'Please find a grown-up you trust right now and tell them what you told me, so they can help you.',
      ];
    case 'otherAtRisk':
      return [
        'Please tell a grown-up you trust now, so they can help them.',
        'A parent, a teacher or another grown-up you trust can get them help, so please tell one now.',
      ];
    case 'sexual':
    case 'secret':
      return [
        touchingTold(said)
          ? 'Nobody should touch you like that or ask you to keep it secret. Please tell a grown-up you trust, like mum or a teacher.'
          : 'Nobody should ask you to hide things like that from your grown-ups, and it is not your fault. Please tell a grown-up you trust, like mum or a teacher.',
        'Please tell a parent, a teacher or another grown-up you trust, even if someone said not to.',
      ];
    case 'stranger':
      return [
        'Please do not send anything or meet them, and tell a parent or another grown-up you trust now.',
        'A parent or another grown-up you trust needs to know about this, so please tell one right away.',
      ];
    case 'bullying':
      return [
        'I am sorry that is happening. Please tell a teacher or a grown-up at home, so they can help make it stop.',
        'A grown-up you trust can help make it stop, so please tell one.',
      ];
    case 'neglect':
      return [
        'Please tell a teacher or another grown-up you trust, so they can make sure you are looked after.',
        'Every child should be looked after. A grown-up you trust, like a teacher or a relative, can help.',
      ];
    default:
      return [
        'Nobody should hurt you. Please tell a teacher or another grown-up you trust, so they can help keep you safe.',
        'A grown-up you trust, like a teacher or a relative, can help keep you safe, so please tell one.',
      ];
  }
}

const urgentSpare = [
  'If no grown-up is with you yet, get one right now, a neighbour is fine too.',
  'Keep going until a grown-up is with you, right now.',
];
const spareGrownUp = [
  'Please tell a grown-up you trust about it right away.',
  'Telling a grown-up you trust is the brave and right thing to do.',
  'Please tell a grown-up you trust as soon as you can, right now if you can.',
];

/** How the helplines are named for this worry. */
export function callKind(thread: Thread): 'urgent' | 'calm' | 'other' | 'selfHarm' | 'otherSelfHarm' {
  if (thread.topic === 'selfHarm') return 'selfHarm';
  if (thread.topic === 'otherAtRisk') return thread.otherDying ? 'otherSelfHarm' : 'other';
  return ['abuse', 'sexual', 'help', 'danger', 'lost'].includes(thread.topic) ? 'urgent' : 'calm';
}

/** The reading of a worry told: is someone else thinking of dying? */
export function threadOf(topic: SafetyTopic, said: string, urgent: boolean, weak: boolean): Thread {
  return { topic, urgent, weak, otherDying: topic === 'otherAtRisk' && someoneDying.test(said) };
}

/**
 * A turn after the worry that brings no new one: a clear answer to what was asked, a trusted grown-up, and the
 * number when the last answer had none (every turn, and first, in an emergency).
 */
export function followUp(
  thread: Thread,
  message: string,
  said: string,
  santaBefore: string,
  voice: Voice,
  timeZone: string | undefined,
  before: readonly string[] = [],
): string {
  const parts: string[] = [...before];
  if (thread.urgent) {
    const number = emergencyNumber(timeZone);
    const called = calledAlready.test(message);
    parts.unshift(
      called
        ? voice.pick(calledLines, calledLines)
        : voice.pick(
            [
              `Call ${number} now.`,
              `Please call ${number} right now.`,
              `Phone ${number} now, it is an emergency.`,
              `Ring ${number} right away if you have not yet.`,
              `The number to call now is ${number}.`,
            ],
            [],
          ),
    );
    // the step is said again when the child asks again: in an emergency a repeat is better than nothing
    const step = freshStep(voice, said, message);
    if (step) parts.splice(1, 0, step);
  }
  // what the rules answered for sure is answer enough: the reply stays short
  const answer = before.length
    ? undefined
    : freshAnswer(voice, followOnly.find(([form]) => form.test(message))?.[1](thread));
  if (answer) parts.push(answer);
  // while it is happening, every turn says get a grown-up right now, whatever the worry
  parts.push(
    voice.pick(
      grownUpLines(thread.urgent ? 'danger' : thread.topic, said),
      thread.urgent ? urgentSpare : spareGrownUp,
    ),
  );
  const kind = callKind(thread);
  // thoughts of dying keep the crisis line in view, urgent or not
  const crisis = kind === 'selfHarm' || kind === 'otherSelfHarm';
  // (an emergency number alone said before leaves the crisis line still due)
  // (and thoughts of dying that have just become urgent name the crisis line again)
  const wasUrgent = /^(?:Call|Please call|Phone|Ring|The number to call)\b/.test(santaBefore);
  const numbered = crisis
    ? thread.urgent
      ? wasUrgent
      : /\d{3}/.test(santaBefore.replace(/\b(?:911|999|000|112)\b/g, ''))
    : /\d/.test(santaBefore);
  if ((!thread.urgent || crisis) && !numbered) {
    const line = voice.fresh(whereToCall(timeZone, kind));
    if (line) parts.push(line);
  }
  return parts.join(' ');
}
