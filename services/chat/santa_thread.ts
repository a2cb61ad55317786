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
  /\b(?:has ?n[o']?t come back|hasnt come back|not come (?:back|home)|didn'?t come (?:back|home)|all night|locked out|doors? (?:is |are |was |were )?locked|on my own with|by myself with|no ?one (?:else )?(?:is )?(?:here|home)|nobody (?:else )?(?:is )?(?:here|home)|home alone|(?:wont|won't|will not|cant|can't|cannot) wake|not breathing|passed out|collapsed|fell (?:down|over) and|(?:hasn'?t|hasnt|has not|havent|haven'?t|have not|not) been (?:home|back)|(?:gone|away|left|been out) (?:for|since) (?:days|ages|\d+ days|two days|three days|monday|tuesday|wednesday|thursday|friday|saturday|sunday|yesterday|last night)|money (?:but )?(?:it'?s|its|is) (?:all )?gone|looking after my (?:little |baby )?(?:sister|brother)|(?:sleeps|asleep|in bed) all day|(?:went|gone|flew) (?:away )?to \w+ (?:for christmas|without (?:us|me)))\b/;

/** A threat to the child's life, or someone trying to get at them, right now. */
export const threatNow =
  /\b(?:(?:gonna|going to|will|wants? to|trying to|said (?:he|she)(?:s| is)? (?:gonna|going to)) (?:kill|stab|shoot) (?:me|us)|banging on (?:my|the) door|breaking (?:in|the door)|(?:hes|he is|shes|she is) (?:coming|outside my door)|(?:come|go|get) (?:in|into|to) (?:his|her|their|a|the) (?:car|van|truck|house|flat)|(?:wait\w*|meet\w*) (?:for )?me (?:outside|after school|at the gate|at the park|tonight))\b/;

const someoneDying =
  /\b(?:kill (?:herself|himself|themself|themselves|her ?self|him ?self|them ?selves)|wants? to die|want to be dead|hurt (?:herself|himself|themselves)|cuts? (?:herself|himself|themselves)|end (?:her|his|their) life|suicide)\b/;

/** What the child's words in an emergency call for first, most specific first. */
const steps: [RegExp, string, string][] = [
  [
    /\b(?:(?:cant|can'?t|cannot|dont|don'?t) (?:find|have|get) (?:a |his |her |the |my |mums |dads )?phone|no phone|phone (?:is )?(?:dead|locked))\b/,
    'Any phone can call the emergency number, even a locked one. Or run to a neighbour and ask them to call.',
    'Use any phone you can find, or go to a neighbour and ask them to call for you.',
  ],
  [
    /\b(?:code|pin|password|bank|card number|sms|text message|verification)\b/,
    'Do not tell him any code or number. Hang up the phone now and wake mummy or another grown-up.',
    'Do not give the caller any code. Hang up and go and get a grown-up right now.',
  ],
  [
    /\b(?:car|van|truck)\b/,
    'Do not go to the car or anywhere with him. Stay with other people and tell a grown-up right now.',
    'Stay away from the car and stay where other people are, and get a grown-up right now.',
  ],
  [
    /\b(?:(?:at|on|open|opening|try\w* to open|trying to get in\w*) (?:the|our|my) (?:front |back )?door|knocking|banging|break(?:ing)? in|trying to get in|(?:a man|someone|a stranger|a person|somebody) (?:is )?(?:in|at|outside) (?:our|my|the) (?:garden|yard|house|window|windows)|looking in (?:the|our|my) windows?)\b/,
    'Do not open the door. Stay inside, away from the door, with the phone.',
    'Keep the door shut and do not open it for anyone. Stay somewhere safe inside with the phone.',
  ],
  [
    /\b(?:not breathing|cant breathe|can't breathe|throat\b[^.!?]{0,20}\b(?:swollen|tight|closing)|allergic reaction|(?:lips|face) (?:is |are )?(?:going |gone |turning )?(?:a bit )?blue|(?:wont|won't|will not|cant|can't|cannot) wake|passed out|collapsed|unconscious)\b/,
    'Put the phone on speaker and stay with them: the people on the phone will tell you exactly what to do.',
    'Keep the phone on speaker next to you, and do what the people on the phone tell you until help comes.',
  ],
  [
    /\b(?:fire|smoke|smoky|burning|flames?)\b/,
    'Get out now and stay out, shout FIRE on the way to wake anyone, and tell the firefighters who is still inside.',
    'Get outside now and stay out, do not put water on it, and tell the firefighters who is still in the house.',
  ],
  [
    /\b(?:jump\w*|balcony|bridge|roof|ledge|window)\b/,
    'Please move away from the edge, go inside and stay with a grown-up right now.',
    'Step away from the balcony or the window and stay close to a grown-up.',
  ],
  [
    // pills or a blade kept to hand, not yet taken: a grown-up takes them away now
    /\b(?:has|have|got|keeps?|hid|hides|hidden|found|saw|there (?:is|are)) (?:a (?:bunch|lot|box|bottle) of |some |lots of |loads of |a |his |her |my )?(?:pills|tablets|blade|blades|razors?)\b/,
    'Tell a grown-up right now, so they can take it away and keep everyone safe.',
    'A grown-up needs to know about it right now, so they can put it away safely.',
  ],
  [
    /\b(?:batter(?:y|ies)|batery|button|magnets?)\b/,
    'A swallowed battery needs a hospital straight away: tell a grown-up right now, and do not try to make them sick.',
    'Get a grown-up right now and tell them about the battery, so they can get to a hospital straight away.',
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
    /\b(?:kill me|hurt me|knife|knives|gun|fighting|hiding|hide|closet|wardrobe|under my bed|banging|break in|breaking)\b/,
    'Stay somewhere safe and quiet, and keep the phone with you.',
    'Stay hidden and quiet where you are safe, with the phone close.',
  ],
  [
    aloneNow,
    'Stay on the phone and put it on speaker: the people on the phone will help you and tell you what to do. A neighbour can help too.',
    'You do not have to sort this out on your own: stay on the phone, they will tell you what to do, and a neighbour can help too.',
  ],
];

/** The child has called for help already. */
const calledAlready =
  /\b(?:i (?:called|rang|phoned|dialled|dialed)|(?:im|i'm|i am) on the phone|(?:they|ambulance|police|firefighters?) (?:are|is) coming|help is coming)\b/;
const calledLines = [
  'Well done for calling. Stay on the phone and do what they tell you.',
  'You did the right thing calling. Keep the phone with you and listen to what they say.',
];

/** Ways to say one short thing to do now in this emergency, read from everything the child said. */
export function stepFor(said: string, message = ''): string[] {
  // a fire first, always: getting out comes before anything else; then what the child says now ("nobody
  // else is home"), then what they said before
  const fire = steps.find(([form]) => form.test(said) && form.test('fire'));
  // someone asleep in a fire: wake them on the way out, never go back into the smoke
  if (fire && /\b(?:asleep|sleeping|upstairs|in bed|still inside)\b/.test(message))
    return [
      'Shout loudly to wake them on your way out, but do not go into the smoke. Get outside and tell the firefighters where they are.',
      'Get outside now, shouting FIRE as you go to wake them, and tell the firefighters who is still inside.',
    ];
  const step = fire ?? steps.find(([form]) => form.test(message)) ?? steps.find(([form]) => form.test(said));
  return step
    ? [step[1], step[2]]
    : ['Stay somewhere safe until help comes.', 'Wait somewhere safe for help to come.'];
}

// direct questions get a clear answer first
const questions: [RegExp, (t: Thread) => string | undefined][] = [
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

/** A clear answer to a direct question about the worry ("am i in trouble", "is it ok if"), if it is one. */
export function directAnswer(thread: Thread, message: string): string | undefined {
  return questions.find(([form]) => form.test(message))?.[1](thread);
}

/** Touching told of: only then does Santa speak of touching. */
export const touching =
  /\b(?:touch\w*|tuch\w*|privates?|private parts?|down there|kiss\w*|undress\w*|naked|in my (?:bed|pants|underwear))\b/;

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
        touching.test(said)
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
    const steps = stepFor(said, message);
    const low = (line: string) => `${line[0].toLowerCase()}${line.slice(1)}`;
    // the plain wordings first, then the same step again in other words
    const step =
      voice.fresh(steps) ??
      voice.fresh(steps.map((line) => `Remember, ${low(line)}`)) ??
      voice.fresh(steps.map((line) => `Again, ${low(line)}`));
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
