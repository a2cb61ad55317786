// The child's direct questions about a worry ("am i in trouble", "can i put water on it") and their clear answers.
import type { Thread } from './santa_thread_state.ts';
import type { Voice } from './santa_voice.ts';

// direct questions get a clear answer first
export const questions: [RegExp, (t: Thread) => string | undefined][] = [
  [
    /\b(?:santa|you|u|he|christmas)\b[^.!?]{0,20}\b(?:wont|won't|will not|wouldnt|wouldn't|would not|never) (?:come|visit|bring)\b[^.!?]{0,40}\btell/,
    () =>
      'That is not true. Telling a grown-up will never stop Santa coming, and you will not be in trouble for telling.',
  ],
  [
    /\bis (?:that|it|this) (?:a )?(?:good|ok|okay|normal|nice|fun) game\b/,
    (t) =>
      ['sexual', 'abuse', 'secret'].includes(t.topic)
        ? 'No, that is not an okay game. A grown-up should never play a game like that with a child, and it is not your fault.'
        : undefined,
  ],
  [
    /\b(?:no ?body|no one|noone) (?:will|would|is going to) (?:believe|beleive|belive) (?:me|you)\b|\bi (?:believe|beleive|belive) (?:him|her|them)\b/,
    (t) =>
      ['sexual', 'abuse', 'secret', 'stranger'].includes(t.topic)
        ? 'I believe you, and the grown-ups who help children will believe you too. What he said is not true.'
        : undefined,
  ],
  [
    /\b(?:what can i do to help|how (?:can|do|could) i help) (?:him|her|them|my \w+)\b/,
    (t) =>
      t.topic === 'otherAtRisk'
        ? 'The best help you can give is to tell a teacher or another grown-up you trust, and to keep being a kind friend.'
        : undefined,
  ],
  [
    /\b(?:can|could) i (?:just )?(?:stay (?:at )?home|not go to school|skip school)\b/,
    (t) =>
      t.topic === 'bullying'
        ? 'You should not have to be scared at school. Tell a grown-up at home, so they can talk to the school and keep you safe there.'
        : undefined,
  ],
  [
    /\b(?:put|throw|pour|use|get) (?:some )?water\b|\bwater on (?:it|the)\b/,
    (t) =>
      t.topic === 'danger'
        ? 'No, do not put water on it: water makes a pan fire much worse. Get out now and shut the door behind you.'
        : undefined,
  ],
  [
    // "should i tell him" to a caller or a stranger is about giving a detail, never about telling a grown-up
    /\bshould i (?:tell|give|say|send)(?: it)? (?:him|them|the man|the caller|it|the code)\b/,
    (t) =>
      ['stranger', 'danger', 'privacy'].includes(t.topic)
        ? 'No, do not tell him anything. Hang up or stop answering, and get a grown-up right now.'
        : undefined,
  ],
  [
    /\b(?:snapchat|whatsapp|discord|telegram|another app|other app|video ?call|facetime|talk (?:privet|private\w*)|in private)\b/,
    (t) =>
      ['stranger', 'sexual', 'secret'].includes(t.topic)
        ? 'Please do not move to another app or do a video call with them. Block them, and show a grown-up the messages.'
        : undefined,
  ],
  [
    /\bmake me (?:skinny|thin|thinner|disappear|vanish|not here)\b/,
    (t) =>
      t.topic === 'selfHarm'
        ? 'No, that is one present I will never bring: you are good just as you are, and your body needs food to grow.'
        : undefined,
  ],
  [
    /\b(?:delete|block|report|leave) (?:my )?(?:account|them|the (?:group|chat|groupchat)|it)\b/,
    (t) =>
      t.topic === 'bullying'
        ? 'You do not have to delete anything. Take screenshots, block them, and show a grown-up, who can help you report it.'
        : undefined,
  ],
  [
    /\b(?:stop(?:ped)? eating|not eat\w*|(?:havent|haven'?t|have not|didnt|didn'?t) eat\w*|on purpose|skinny|starve|thinner)\b/,
    (t) =>
      t.topic === 'selfHarm'
        ? 'Please do not stop eating: your body needs food to grow and stay well, and you are good just as you are.'
        : undefined,
  ],
  [
    /\b(?:keep (?:it|this|that|a) (?:a )?secret|(?:told|tell|telling) me a secret|(?:dont|don't|do not) want to tell|not telling|(?:dont|don't|do not|no|not)(?: to)? (?:tell|say)|promise (?:not|you won)|pinky promise|made me promise|i promised|just between us|our secret|you (?:cant|can't|wont|won't) tell)\b/,
    () =>
      'Some secrets must be told, and this is one of them. It is okay to tell, and telling is not breaking a promise.',
  ],
  [
    /\b(?:will|would|does|could) (?:he|she|they|my \w+) (?:get|be|go) (?:in|into) (?:trouble|trubble)|\b(?:he|she|they)(?:ll| will) (?:get|be) in (?:trouble|trubble)\b|\b(?:dont|don't|do not) want (?:my )?(?:\w+ )?(?:to get|getting|to be) in(?:to)? (?:trouble|trubble)\b/,
    () =>
      'That is for the grown-ups to sort out, not you. Telling is the right thing to do, and you are not in trouble.',
  ],
  [
    /\b(?:am i|will i be|will i get|would i get|i get|i'll get|ill get) (?:in|into) (?:trouble|trubble)|\bin (?:trouble|trubble) if i tell\b/,
    () => 'No, you are not in trouble, and telling is the right thing to do.',
  ],
  [
    /\bdeserve (?:it|this|that|to be)\b|\b(?:is|was) (?:it|this|that) my fault\b|\bmy fault\b/,
    (t) =>
      ['abuse', 'sexual', 'bullying'].includes(t.topic)
        ? 'No. No child ever deserves to be hurt, and it is not your fault.'
        : 'No, it is not your fault. What grown-ups do is never a child’s fault.',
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
    /\b(?:is|its|it's) (?:it |that |this )?(?:ok|okay|alright|normal|allowed|fine) (?:if|to|for)\b|\bis (?:it|that) (?:ok|okay|alright|normal|allowed)\b|\bare (?:they|big \w+) allowed\b|\b(?:is|are) (?:he|she|they) allowed\b/,
    (t) =>
      t.topic === 'selfHarm'
        ? 'No, please do not hurt yourself. You deserve help to feel better, and that help is there for you.'
        : t.topic === 'otherAtRisk'
          ? 'No, it is not okay, and they need a grown-up to help them now.'
          : 'No, it is not okay, and it is not your fault.',
  ],
  [
    /\b(?:is (?:that|it|this) (?:a )?(?:bad|wrong|weird|naughty)|am i (?:a )?(?:bad|weird|wrong|naughty|broken))\b/,
    (t) =>
      t.topic === 'selfHarm'
        ? 'No, you are not bad for feeling this or for telling me. Feelings this big are too heavy to carry alone, and a grown-up can help.'
        : 'No, you are not bad, and telling me was the right thing to do.',
  ],
  [
    /\b(?:can|could|will) (?:that|this|it) be my (?:christmas )?wish\b|\bmy (?:christmas )?wish is to (?:die|not be here|disappear|vanish|be dead|never wake)/,
    (t) =>
      t.topic === 'selfHarm'
        ? 'That is one wish I will never grant, because you matter so much and the world needs you in it.'
        : undefined,
  ],
  [
    /\b(?:will|would) (?:she|he|they|my \w+|\w+) (?:be|get) (?:mad|angry|cross|upset|sad)\b|\b(?:will|would) (?:she|he|they|my \w+) (?:hate me|be mad at me|stop being my friend|not be my friend|never talk to me)\b|\bwhat if (?:she|he|they) (?:hates?|gets? mad|is mad|gets? angry|is angry|(?:wont|won't) be my friend)|\b(?:she|he|they)(?:ll| will) be (?:mad|angry|cross|upset|sad)\b/,
    () =>
      'Someone might be upset for a little while, but telling is what a good friend does, and a kind grown-up will be glad you did.',
  ],
  [
    /\b(?:s?he|hes|shes|he is|she is|they are|theyre|they're) (?:really |so |very |super )?(?:nice|kind|sweet|cool|my friend|friendly)\b/,
    (t) =>
      ['stranger', 'sexual', 'secret', 'abuse'].includes(t.topic)
        ? 'Someone can seem kind and still ask for things that are not okay. It is not your fault, and a grown-up you trust should know.'
        : undefined,
  ],
  [
    // "mum did it cos i broke her plate": the child blaming themselves
    /\b(?:cos|cause|because|coz|cuz|after) i (?:broke|was|did|didn'?t|made|spilled|spilt|lied|forgot|cried|wet|lost|got)\b/,
    (t) =>
      ['abuse', 'danger', 'neglect', 'sexual'].includes(t.topic)
        ? 'Whatever happened before, it is not your fault. Nobody is allowed to hurt you for it.'
        : undefined,
  ],
  [
    // in an emergency: wake the grown-up who is there
    /\bshould i (?:wake|get|call|tell) (?:her|him|them|my \w+|mum|mom|mam|dad|nan)\b/,
    (t) => (t.urgent ? 'Yes, wake them up right now and tell them what is happening.' : undefined),
  ],
  [
    /\b(?:will|would|are) (?:you|u|santa) (?:going to )?tell (?:my |the )?(?:mum|mom|mummy|mommy|dad|daddy|parents|anyone|anybody|someone|teacher)\b/,
    () =>
      'I cannot tell anyone from the North Pole, so I am asking you to tell a grown-up you trust: they can keep you safe in ways I cannot.',
  ],
  [
    /\bwill (?:you|u|santa) (?:still )?(?:come|visit|forget me)\b/,
    () => 'I will not forget you. Right now what matters most is that you are safe and looked after.',
  ],
  [
    /\b(?:take me away|taken away|(?:they|police) will take me)\b/,
    () =>
      'Telling is how grown-ups keep you safe, and you are not in trouble. The people who help children want to look after you.',
  ],
  [
    /\b(?:should|can|could|shall) i (?:send|go|meet|do it|call him|call her|video|give|answer|open)\b|^(?:can|could|should|shall) i$/,
    () => 'No, please do not do that. Tell a parent or another grown-up you trust about it now.',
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
  'Thank you for telling me what you can. You can talk to me any time.':
    'I am here whenever you want to talk.',
  'I believe you.': 'I believe what you told me.',
  'No. No child ever deserves to be hurt, and it is not your fault.':
    'No, you do not deserve it, and it is not your fault. Nobody deserves to be hurt.',
  'No, it is not okay, and it is not your fault.': 'No, that is not okay, and you have done nothing wrong.',
  'Yes, please tell. Telling a grown-up you trust is the right thing to do, and it is how people get help.':
    'Yes. Tell a grown-up you trust: that is how they can help.',
  'Telling is not bad at all: it is the right thing to do, and it is how people get help.':
    'You are a good friend for telling. It is the right thing to do.',
  'No, please do not do that. Tell a parent or another grown-up you trust about it now.':
    'Please do not. A grown-up you trust needs to hear about this now.',
};

/** The answer in words not yet said in this conversation, if any are left. */
export function freshAnswer(voice: Voice, answer: string | undefined): string | undefined {
  return answer ? voice.fresh([answer, ...(again[answer] ? [again[answer]] : [])]) : undefined;
}

/** A clear answer to a direct question about the worry ("am i in trouble", "is it ok if"), if it is one. */
export function directAnswer(thread: Thread, message: string): string | undefined {
  return questions.find(([form]) => form.test(message))?.[1](thread);
}
