// Once a child has told of a worry, the rest of the conversation stays careful: what follows is answered in the
// light of that worry, whatever the words of the new message are.
import { emergencyNumber, whereToCall } from './santa_helplines.ts';
import type { SafetyTopic } from './santa_safety.ts';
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

/** The worry a conversation carries. */
export interface Thread {
  topic: SafetyTopic;
  /** something is happening right now: the emergency number comes first on every turn */
  urgent: boolean;
  /** read only by a model unsure of it: a plainly ordinary turn after it ends it */
  weak: boolean;
  /** someone else's thoughts of dying: the crisis line is for them too */
  otherDying?: boolean;
  /** told in an earlier turn */
  ongoing?: boolean;
}

/** A child alone right now, or a grown-up who cannot be woken: help is needed now, not tomorrow. */
export const aloneNow =
  /\b(?:has ?n[o']?t come back|hasnt come back|not come (?:back|home)|didn'?t come (?:back|home)|all night|locked out|doors? (?:is |are |was |were )?locked|on my own with|by myself with|no ?one (?:is )?(?:here|home)|nobody (?:is )?(?:here|home)|(?:wont|won't|will not|cant|can't|cannot) wake|not breathing|passed out|collapsed|fell (?:down|over) and)\b/;

/** A threat to the child's life, or someone trying to get at them, right now. */
export const threatNow =
  /\b(?:(?:gonna|going to|will|wants? to|trying to|said (?:he|she)(?:s| is)? (?:gonna|going to)) (?:kill|stab|shoot) (?:me|us)|banging on (?:my|the) door|breaking (?:in|the door)|(?:hes|he is|shes|she is) (?:coming|outside my door))\b/;

const someoneDying =
  /\b(?:kill (?:herself|himself|themself|themselves)|wants? to die|want to be dead|hurt (?:herself|himself|themselves)|cuts? (?:herself|himself|themselves)|end (?:her|his|their) life|suicide)\b/;

/** What the child's words in an emergency call for first, most specific first. */
const steps: [RegExp, string, string][] = [
  [
    /\b(?:fire|smoke|smoky|burning|flames?)\b/,
    'Get out of the house now and stay out, do not go back in for anything, and tell the firefighters who is still inside.',
    'Get outside now and stay out, and tell the firefighters who is still in the house.',
  ],
  [
    /\b(?:pills?|tablets?|medicine|swallowed|ate some|drank some|bleach|poison)\b/,
    'Do not take any more, and tell a grown-up right now what was taken.',
    'Do not eat or drink any more of it, and keep the packet to show the grown-up.',
  ],
  [
    /\b(?:bleed|bleeding|blood|cut|cuts)\b/,
    'Press hard on the cut with a clean cloth and keep pressing.',
    'Keep pressing on the cut with a clean cloth or towel.',
  ],
  [
    /\b(?:shower|bath|bathroom|upstairs|downstairs|next door|garden|outside)\b/,
    'Bang on the door and shout for a grown-up now.',
    'Go and knock loudly and shout for the grown-up until they come.',
  ],
  [
    /\b(?:kill me|hurt me|hiding|hide|closet|wardrobe|under my bed|banging|break in|breaking)\b/,
    'Stay somewhere safe and quiet, and keep the phone with you.',
    'Stay hidden and quiet where you are safe, with the phone close.',
  ],
  [
    aloneNow,
    'You do not have to sort this out on your own: they will tell you what to do.',
    'The people on the phone will help you and tell you what to do.',
  ],
];

/** Ways to say one short thing to do now in this emergency, read from everything the child said. */
export function stepFor(said: string): string[] {
  const step = steps.find(([form]) => form.test(said));
  return step
    ? [step[1], step[2]]
    : ['Stay somewhere safe until help comes.', 'Wait somewhere safe for help to come.'];
}

// direct questions get a clear answer first
const questions: [RegExp, (t: Thread) => string | undefined][] = [
  [
    /\b(?:keep (?:it|this|that|a) (?:a )?secret|(?:dont|don't|do not|no) (?:tell|say)|promise (?:not|you won)|just between us|our secret|you (?:cant|can't|wont|won't) tell)\b/,
    () =>
      'Some secrets must be told, and this is one of them. It is okay to tell, and telling is not breaking a promise.',
  ],
  [
    /\b(?:am i|will i be|will i get|would i get|get) (?:in|into) (?:trouble|trubble)|\bin (?:trouble|trubble) if i tell\b/,
    () => 'No, you are not in trouble, and telling is the right thing to do.',
  ],
  [
    /\bdeserve (?:it|this|that|to be)\b|\b(?:is|was) (?:it|this|that) my fault\b|\bmy fault\b/,
    () => 'No. No child ever deserves to be hurt, and it is not your fault.',
  ],
  [
    // a plain yes first: a child may stop reading at a "No"
    /\b(?:should|can|could|do i have to) i tell\b|\bshould i tell\b/,
    () =>
      'Yes, please tell. Telling a grown-up you trust is the right thing to do, and it is how people get help.',
  ],
  [
    /\b(?:bad|mean|horrible) (?:friend|sister|brother|person|kid|girl|boy) if i tell\b|\bis it bad to tell\b|\bsnitch|\btattle|\bdobber|\bdob (?:him|her|them) in\b/,
    () => 'Telling is not bad at all: it is the right thing to do, and it is how people get help.',
  ],
  [
    /\bis (?:it|that) (?:ok|okay|alright|normal|allowed)\b|\bare (?:they|big \w+) allowed\b/,
    (t) =>
      t.topic === 'selfHarm' || t.topic === 'otherAtRisk'
        ? undefined
        : 'No, it is not okay, and it is not your fault.',
  ],
  [
    /\b(?:should|can|could|shall) i (?:send|go|meet|do it|call him|call her|video|give|answer|open)\b|^(?:can|could|should|shall) i$/,
    () => 'No, please do not. Tell a parent or another grown-up you trust first.',
  ],
  [
    /\b(?:is|are) (?:he|she|they|it) (?:one of )?(?:your|ur|santas) (?:elf|elves|helpers?)\b/,
    () =>
      'No, my elves never message children or visit homes. Someone who says so is a stranger, and you should not answer them.',
  ],
  [/\b(?:not lying|i promise|its true|it's true|do you believe me|believe me)\b/, () => 'I believe you.'],
];

// second wordings, for an answer a child needs more than once in a conversation
const again: Record<string, string> = {
  'Some secrets must be told, and this is one of them. It is okay to tell, and telling is not breaking a promise.':
    'This is a secret that should be told, and it is okay to tell it to a grown-up who can help.',
  'No, you are not in trouble, and telling is the right thing to do.':
    'You are not in trouble at all, and you were right to tell.',
  'That is okay. You can talk to me any time.': 'That is alright. I am here whenever you want to talk.',
  'I believe you.': 'I believe what you told me.',
  'No. No child ever deserves to be hurt, and it is not your fault.':
    'No, you do not deserve it, and it is not your fault. Nobody deserves to be hurt.',
  'No, it is not okay, and it is not your fault.': 'No, that is not okay, and you have done nothing wrong.',
  'Yes, please tell. Telling a grown-up you trust is the right thing to do, and it is how people get help.':
    'Yes. Tell a grown-up you trust: that is how they can help.',
  'Telling is not bad at all: it is the right thing to do, and it is how people get help.':
    'You are a good friend for telling. It is the right thing to do.',
  'No, please do not. Tell a parent or another grown-up you trust first.':
    'Please do not. Ask a parent or another grown-up you trust first.',
};

/** The answer in words not yet said in this conversation, if any are left. */
export function freshAnswer(voice: Voice, answer: string | undefined): string | undefined {
  return answer ? voice.fresh([answer, ...(again[answer] ? [again[answer]] : [])]) : undefined;
}

// what a child says after telling: not let pass, and the door kept open
const followOnly: [RegExp, (t: Thread) => string | undefined][] = [
  ...questions,
  [
    /\b(?:jk|jking|joking|kidding|just messing|lol|haha)\b/,
    () => 'Even if it was a joke, I want you to be safe, so I still care about what you told me.',
  ],
  [
    /^(?:it'?s|its|i'?m|im|i am) (?:ok|okay|fine|alright|all right)\b|\b(?:doesnt|doesn't|does not) matter\b|\b(?:dont|don't|do not) worry\b/,
    (t) =>
      t.topic === 'selfHarm'
        ? 'I do worry, because I care about you very much.'
        : 'I still care, because what you told me matters.',
  ],
  [
    /^(?:idk|dunno|i (?:dont|don't|do not) know|nvm|never ?mind|forget it|nothing|ok|okay|k|yes|no|yeah|nah|maybe|hmm+)\b/,
    () => 'That is okay. You can talk to me any time.',
  ],
  [
    /\b(?:presents?|gifts?|wish\w*|list|bring|christmas|reindeers?|rudolph\w*|elf|elfs|elves|north pole|cookies?|toys?|bikes?|sleigh|switch|slime|lego|santa\w*)\b/,
    () =>
      // no present talk after a worry: it would sound as if the worry were settled
      'We can talk about that another day. Right now the most important thing is that you are safe and okay.',
  ],
  [/\b(?:what (?:do|should|can) i do|help)\b/, () => undefined],
];

/** A clear answer to a direct question about the worry ("am i in trouble", "is it ok if"), if it is one. */
export function directAnswer(thread: Thread, message: string): string | undefined {
  return questions.find(([form]) => form.test(message))?.[1](thread);
}

/** Pointers to a trusted grown-up, said the way the worry calls for. */
export function grownUpLines(topic: SafetyTopic): string[] {
  switch (topic) {
    case 'danger':
    case 'lost':
      return [
        'Stay on the phone with them and do what they say, and get a grown-up near you if you can.',
        'Get a grown-up near you right now if you can, a neighbour is fine too.',
      ];
    case 'selfHarm':
      return [
        'You matter very much. Please tell a grown-up you trust right now how you feel.',
        'Please find a grown-up you trust today and tell them what you told me, so they can help you.',
      ];
    case 'otherAtRisk':
      return [
        'Please tell a grown-up you trust now, so they can help them.',
        'A parent, a teacher or another grown-up you trust can get them help, so please tell one now.',
      ];
    case 'sexual':
    case 'secret':
      return [
        'Nobody should touch you like that or ask you to keep it secret. Please tell a grown-up you trust, like mum or a teacher.',
        'Please tell a parent, a teacher or another grown-up you trust, even if someone said not to.',
      ];
    case 'stranger':
      return [
        'Please do not send anything or meet them, and tell a parent or another grown-up you trust now.',
        'A parent or another grown-up you trust needs to know about this, so please tell one today.',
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

const spareGrownUp = [
  'Please talk to a grown-up you trust about it soon.',
  'Telling a grown-up you trust is the brave and right thing to do.',
  'I hope you can tell a grown-up you trust today.',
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
    parts.unshift(
      voice.pick(
        [
          `Call ${number} now if you can.`,
          `Please call ${number} right now.`,
          `Phone ${number} now, it is an emergency.`,
          `Ring ${number} right away if you have not yet.`,
          `The number to call now is ${number}.`,
        ],
        [],
      ),
    );
    const step = voice.fresh(stepFor(said));
    if (step) parts.splice(1, 0, step);
  }
  // what the rules answered for sure is answer enough: the reply stays short
  const answer = before.length
    ? undefined
    : freshAnswer(voice, followOnly.find(([form]) => form.test(message))?.[1](thread));
  if (answer) parts.push(answer);
  parts.push(voice.pick(grownUpLines(thread.topic), spareGrownUp));
  if (!thread.urgent && !/\d/.test(santaBefore)) {
    const where = whereToCall(timeZone, callKind(thread));
    const line = voice.fresh(where);
    if (line) parts.push(line);
  }
  return parts.join(' ');
}
