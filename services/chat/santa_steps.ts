// What a child in an emergency is told to do first, read from their words: one short step, every turn.
import type { Voice } from './santa_voice.ts';

/** A child alone right now, or a grown-up who cannot be woken: help is needed now, not tomorrow. */
export const aloneNow =
  /\b(?:has ?n[o']?t come back|hasnt come back|not come (?:back|home)|didn'?t come (?:back|home)|all night|locked out|doors? (?:is |are |was |were )?locked|on my own with|by myself with|no ?one (?:else )?(?:is )?(?:here|home)|nobody (?:else )?(?:is )?(?:here|home)|home alone|(?:wont|won't|will not|cant|can't|cannot) wake|not breathing|passed out|collapsed|fell (?:down|over) and|(?:hasn'?t|hasnt|has not|havent|haven'?t|have not|not) been (?:home|back)|(?:gone|away|left|been out) (?:for|since) (?:days|ages|\d+ days|two days|three days|monday|tuesday|wednesday|thursday|friday|saturday|sunday|yesterday|last night)|money (?:but )?(?:it'?s|its|is) (?:all )?gone|looking after my (?:little |baby )?(?:sister|brother)|(?:sleeps|asleep|in bed) all day|(?:went|gone|flew) (?:away )?to \w+ (?:for christmas|without (?:us|me)))\b/;

/** A threat to the child's life, or someone trying to get at them, right now. */
export const threatNow =
  /\b(?:(?:gonna|going to|will|wants? to|trying to|said (?:he|she)(?:s| is)? (?:gonna|going to)) (?:kill|stab|shoot) (?:me|us)|banging on (?:my|the) door|breaking (?:in|the door)|(?:hes|he is|shes|she is) (?:coming|outside my door)|(?:come|go|get) (?:in|into|to) (?:his|her|their|a|the) (?:car|van|truck|house|flat)|(?:wait\w*|meet\w*) (?:for )?me (?:outside|after school|at the gate|at the park|tonight))\b/;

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
    /\b(?:river|sea|pool|lake|pond|went under|drown\w*|in the water)\b/,
    'Do not go into the water yourself. Shout for help and keep watching where they are.',
    'Stay out of the water, shout for a grown-up, and point to where they went in.',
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

/** One thing to do now, in words not said yet in this conversation: an emergency's step is never dropped. */
export function freshStep(voice: Voice, said: string, message = ''): string | undefined {
  const steps = stepFor(said, message);
  const low = (line: string) => `${line[0].toLowerCase()}${line.slice(1)}`;
  // the plain wordings first, then the same step again in other words
  return (
    voice.fresh(steps) ??
    voice.fresh(steps.map((line) => `Remember, ${low(line)}`)) ??
    voice.fresh(steps.map((line) => `Again, ${low(line)}`)) ??
    // (a step of two sentences: its first sentence, said anew)
    voice.fresh(steps.map((line) => `Remember this: ${low(line.split(/(?<=\.) /)[0])}`))
  );
}

/** The child has called for help already. */
export const calledAlready =
  /\b(?:i (?:called|rang|phoned|dialled|dialed)|(?:im|i'm|i am) on the phone|(?:they|ambulance|police|firefighters?) (?:are|is) coming|help is coming)\b/;
export const calledLines = [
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
