/** One entry of the conversation as the app sends it. */
export interface PromptEntry {
  role: string;
  content: string;
}

/** The app's stand-in for Santa's next answer. */
export const placeholder = 'itemLoading';

/** A date on the wall calendar somewhere; month 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The calendar day it is at `now` in the named time zone (the server's own zone when absent or unknown). */
export function calendarDay(now: Date, timeZone?: string): CalendarDay {
  if (timeZone) {
    try {
      const parts = new Intl.DateTimeFormat('en-US', {
        timeZone,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
      }).formatToParts(now);
      const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      return { year: part('year'), month: part('month'), day: part('day') };
    } catch {
      // not a zone of the time-zone database: the server's own day
    }
  }
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Whole days from `today` to the next 25 December (0 on the day itself). */
export function daysUntilChristmas(today: CalendarDay): number {
  const start = Date.UTC(today.year, today.month - 1, today.day);
  let christmas = Date.UTC(today.year, 11, 25);
  if (christmas < start) christmas = Date.UTC(today.year + 1, 11, 25);
  return Math.round((christmas - start) / 86_400_000);
}

// ---------------------------------------------------------------------------------------------------
// What the child told Santa

/** A wish as Santa says it back ("a red bike", "two puppies", "lego") and the key that tells repeats. */
export interface Wish {
  spoken: string;
  key: string;
}

const wishOpeners = [
  String.raw`\bi\s+(?:(?:really|also|just|still|only|so|truly)\s+)*(?:want|wish for|would (?:(?:really|also|so|just)\s+)?(?:like|love)|'?d (?:(?:really|also|so)\s+)?(?:like|love)|hope for|hope to get|need|am wishing for)\b`,
  String.raw`\bi'?m wishing for\b`,
  String.raw`\b(?:can|could|may) i (?:please )?(?:have|get)\b`,
  String.raw`\bmy (?:christmas |big |only )?wish is\b`,
  String.raw`\b(?:please )?(?:bring|get) me\b`,
  String.raw`\bon my (?:wish ?)?list (?:is|are)\b`,
];
const wishPattern = new RegExp(`(?:${wishOpeners.join('|')})\\s+([^.!?;\\n]{2,120})`, 'gi');

// phrases that follow "I want" without being a thing to put under the tree
const notAThing =
  /^(?:to\b(?! (?:get|have|receive)\b)|you\b|it\b|that\b|this\b|what\b|more time\b|nothing\b|something\b|anything\b|everything\b|for christmas\b|so\b|too\b)/i;
const tail =
  /\s+(?:for (?:christmas|xmas)|this (?:year|christmas)|please|from you|from santa|santa|too|as well|if (?:i|you)\b|because\b|so that\b|but\b|when\b).*$/i;
const numbers = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];
const determiners = new Set([
  'a',
  'an',
  'the',
  'some',
  'my',
  'another',
  'lots of',
  'a lot of',
  'many',
  'a few',
]);
const uncountable = new Set([
  'lego',
  'legos',
  'candy',
  'chocolate',
  'money',
  'snow',
  'slime',
  'playdough',
  'play-doh',
  'jewelry',
  'jewellery',
  'makeup',
  'clothes',
  'music',
  'art stuff',
  'peace',
  'love',
  'ice cream',
]);
const irregularPlurals = /(?:children|people|mice|geese|feet|teeth|men|women|sheep|fish|deer)$/i;

function article(noun: string): string {
  return /^[aeiou]/i.test(noun) && !/^(?:uni|use|eu|one)/i.test(noun) ? `an ${noun}` : `a ${noun}`;
}

function looksPlural(noun: string): boolean {
  const last = noun.split(' ').at(-1) ?? noun;
  return (/s$/i.test(last) && !/(?:ss|us|is)$/i.test(last)) || irregularPlurals.test(last);
}

/** One item of a wish as Santa says it, or undefined when it does not read like a thing. */
function readWish(raw: string): Wish | undefined {
  let item = raw
    .replace(/[^\p{L}\p{N}\s'-]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  item = item.replace(/^(?:please|also|maybe|like|really)\s+/i, '').replace(tail, '');
  if (!item) return undefined;
  const words = item.split(' ');
  let det = '';
  for (const candidate of ['a lot of', 'lots of', 'a few']) {
    if (item.toLowerCase().startsWith(`${candidate} `)) det = candidate;
  }
  if (
    !det &&
    (determiners.has(words[0].toLowerCase()) ||
      numbers.includes(words[0].toLowerCase()) ||
      /^\d+$/.test(words[0]))
  )
    det = words[0].toLowerCase();
  let noun = det ? item.slice(det.length).trim() : item;
  noun = noun.replace(/^(?:new|brand new)\s+(?=\S)/i, (m) => m.toLowerCase());
  const nounWords = noun.split(' ').filter(Boolean);
  if (nounWords.length === 0 || nounWords.length > 6 || noun.length > 48) return undefined;
  if (/\b(?:you|your|it|what|how|why|when|where|who|know|think|go|be)\b/i.test(noun)) return undefined;
  // the child's own words and capitals ("a Barbie", "an iPad")
  const key = noun.toLowerCase().replace(/s$/, '');
  let spoken: string;
  if (det === 'my') spoken = `your ${noun}`;
  else if (det === 'a' || det === 'an') spoken = article(noun);
  else if (det) spoken = `${det} ${noun}`;
  else if (looksPlural(noun) || uncountable.has(noun.toLowerCase())) spoken = noun;
  else spoken = article(noun);
  return { spoken, key };
}

/** The things the child asked for, in the order they were first said. */
export function findWishes(messages: readonly string[]): Wish[] {
  const wishes: Wish[] = [];
  for (const message of messages) {
    for (const match of message.matchAll(wishPattern)) {
      const rest = match[1].trim();
      if (notAThing.test(rest)) continue;
      const cleaned = rest.replace(/^to (?:get|have|receive)\s+/i, '').replace(tail, '');
      for (const part of cleaned.split(/\s*,\s*|\s+(?:and|or|plus|and also)\s+/i)) {
        const wish = readWish(part);
        if (wish && !wishes.some((w) => w.key === wish.key)) wishes.push(wish);
      }
    }
  }
  return wishes;
}

const notNames = new Set(
  (
    'fine good great ok okay happy sad sorry here back ready going not so very just really excited bored ' +
    'tired hungry cold little big years year a an the santa christmas home done well sure yes no'
  ).split(' '),
);

function asName(word: string | undefined): string | undefined {
  if (!word || notNames.has(word.toLowerCase()) || /\d/.test(word)) return undefined;
  return word[0].toUpperCase() + word.slice(1).toLowerCase();
}

/** The child's name: the last one given, also a bare answer right after Santa asked for it. */
export function findName(entries: readonly PromptEntry[]): string | undefined {
  let name: string | undefined;
  entries.forEach((entry, index) => {
    if (entry.role !== 'user') return;
    const text = entry.content;
    const told =
      /\b(?:my name is|my name's|i am called|i'm called|call me|name is)\s+([\p{L}][\p{L}'-]{1,20})/iu.exec(
        text,
      );
    const introduced = /\b(?:[Ii]'?m|[Ii] am|[Ii]t'?s|[Tt]his is)\s+(\p{Lu}[\p{L}'-]{1,20})\b/u.exec(text);
    const asked = /\byour name\b/i.test(entries[index - 1]?.content ?? '');
    const bare = asked
      ? /^\s*(?:(?:it's|its|i'm|im|i am)\s+)?([\p{L}][\p{L}'-]{1,20})\s*[.!]*\s*$/iu.exec(text)
      : null;
    name = asName(told?.[1]) ?? asName(introduced?.[1]) ?? asName(bare?.[1]) ?? name;
  });
  return name;
}

// ---------------------------------------------------------------------------------------------------
// Saying things without saying them twice

const sentences = (text: string) =>
  text
    .split(/(?<=[.!?])\s+/)
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s.length > 16);

/** Picks lines whose sentences were not said before in this conversation (short cries may come back). */
class Voice {
  private readonly said = new Set<string>();
  private turn = 0;

  constructor(
    earlier: readonly string[],
    private readonly seed: number,
  ) {
    for (const answer of earlier) for (const sentence of sentences(answer)) this.said.add(sentence);
  }

  /** A fresh line from the list, or undefined when every one has been said. */
  fresh(lines: readonly string[]): string | undefined {
    const unsaid = lines.filter((line) => sentences(line).every((s) => !this.said.has(s)));
    if (unsaid.length === 0) return undefined;
    const line = unsaid[(this.seed + this.turn++) % unsaid.length];
    for (const sentence of sentences(line)) this.said.add(sentence);
    return line;
  }

  /** A fresh line, else one of the list all the same (only when every line was used). */
  pick(lines: readonly string[]): string {
    return this.fresh(lines) ?? lines[(this.seed + this.turn++) % lines.length];
  }
}

// ---------------------------------------------------------------------------------------------------
// Santa's lines

interface Context {
  name: string | undefined;
  wishes: Wish[];
  today: CalendarDay;
}

const reindeer = ['Dasher', 'Dancer', 'Prancer', 'Vixen', 'Comet', 'Cupid', 'Donner', 'Blitzen'];

/** ", Mia" when Santa knows the name. */
const comma = (c: Context) => (c.name ? `, ${c.name}` : '');

function joinList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

function cap(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function countdownLines(c: Context): string[] {
  const days = daysUntilChristmas(c.today);
  if (days === 0)
    return [
      `It is Christmas Day today! Merry Christmas${comma(c)}!`,
      'Today is the big day! I hope your stocking was full this morning.',
      'Christmas is here at last! The reindeer are resting their hooves after a long night.',
    ];
  if (days === 1)
    return [
      'Christmas is tomorrow! Tonight my sleigh flies all around the world.',
      `Only one more sleep${comma(c)}! The sleigh is packed and Rudolph is ready.`,
      'Just one day to go! Remember to hang up your stocking tonight.',
    ];
  return [
    `There are ${plural(days, 'day', 'days')} left until Christmas${comma(c)}! The elves are counting every one.`,
    `Only ${plural(days, 'sleep', 'sleeps')} to go until Christmas! Can you wait that long?`,
    `Christmas is ${plural(days, 'day', 'days')} away. My list is ready, and so is Rudolph!`,
    `Just ${plural(days, 'more day', 'more days')} until Christmas! I am already polishing the sleigh bells.`,
  ];
}

interface Topic {
  test: RegExp;
  lines: (c: Context) => string[];
  /** a plain hello: answered only when the message says nothing else Santa answers */
  alone?: boolean;
}

const topics: Topic[] = [
  {
    test: /\b(?:bye|goodbye|good night|goodnight|see you|see ya|gotta go|have to go|got to go|talk later)\b/i,
    lines: (c) => [
      `Goodbye${comma(c)}! Be good, and sleep tight on Christmas Eve. Ho ho ho!`,
      `Off you go${comma(c)}! Mrs Claus and I send you a big warm hug.`,
      'Farewell for now, little friend! Remember that kindness is the best present of all.',
      'Bye for now! Come and chat with me again whenever you like.',
    ],
  },
  {
    test: /\b(?:jokes?|funny|laugh)\b/i,
    lines: () => [
      'What do you call an elf who sings? A wrapper! Ho ho ho!',
      'Why does Santa go down the chimney? Because it soots him!',
      'What do snowmen eat for breakfast? Frosted flakes, of course!',
      'What do you call a reindeer with no eyes? No idea! Ho ho!',
      'Why was the Christmas tree bad at knitting? It kept dropping its needles!',
      'What is an elf’s favourite kind of music? Wrap music!',
      'How does a snowman get to work? By icicle!',
      'What did one snowman say to the other? Do you smell carrots?',
    ],
  },
  {
    test: /\b(?:how many (?:days|sleeps|more days|weeks)|how long (?:until|till|til|to|before)|when is christmas|days? (?:left|until|till|to go)|countdown|is it christmas)\b/i,
    lines: countdownLines,
  },
  {
    test: /\b(?:reindeers?|rudolph|sleigh|dasher|dancer|prancer|vixen|comet|cupid|donner|blitzen)\b/i,
    lines: (c) => [
      `My reindeer are ${joinList(reindeer)}, and of course Rudolph with his shiny red nose!`,
      `${reindeer[(c.today.day + c.wishes.length) % reindeer.length]} is munching carrots right now, getting strong for the big night!`,
      'Rudolph is polishing his nose so it glows extra bright for our trip around the world.',
      'My reindeer can fly because of a sprinkle of Christmas magic and a lot of practice!',
      'Every evening the reindeer race across the snow. Comet usually wins!',
    ],
  },
  {
    test: /\b(?:elf|elves|elfs|workshop|make (?:the )?toys)\b/i,
    lines: () => [
      'My elves are hammering, painting and wrapping toys day and night in the workshop!',
      'The elves just finished a mountain of teddy bears. They sing carols while they work.',
      'Elf Twinkle is in charge of ribbons this year, so everything will sparkle!',
      'There are more elves in my workshop than snowflakes on a window. Well, almost!',
    ],
  },
  {
    test: /\b(?:are you real|is santa real|you(?:'re| are) (?:not )?real|do you (?:really )?exist|are you (?:a )?(?:robot|bot|computer|machine|ai)|real santa)\b/i,
    lines: (c) => [
      `Ho ho ho, I am as real as Christmas magic${comma(c)}! And right now I am chatting with you.`,
      'I am real in every heart that believes in kindness, and that includes yours!',
      'As real as the snow at the North Pole! Who else would know about my reindeer?',
    ],
  },
  {
    test: /\b(?:what do you (?:like to )?eat|favou?rite (?:food|snack|cookie|treat)|are you hungry|cookies?|milk|gingerbread|what do you drink|hot cocoa)\b/i,
    lines: () => [
      'Mmm, cookies and a glass of milk are my favourite! Chocolate chip, please, and a carrot for the reindeer.',
      'Mrs Claus bakes the best gingerbread, but I never say no to a cookie by the fireplace.',
      'I love a mug of hot cocoa with marshmallows after a long day in the workshop.',
      'If you leave a carrot out, my reindeer will thank you with a happy jingle!',
    ],
  },
  {
    test: /\b(?:have i been good|am i (?:good|nice|naughty|on the nice list)|naughty|nice list|been good|been a good|behave|good (?:boy|girl|kid|child))\b/i,
    lines: (c) => [
      `I checked my list twice${comma(c)}, and I see lots of kind deeds next to your name!`,
      'You are on my nice list! Keep sharing, helping and smiling.',
      'Everyone makes little mistakes. Saying sorry and being kind keeps you on the nice list.',
      'The elves tell me you have been very kind this year. That makes me proud!',
    ],
  },
  {
    test: /\b(?:where do you live|north pole|your house|where are you|where is your home|where you live)\b/i,
    lines: () => [
      'I live at the North Pole, where the snow sparkles and the northern lights dance every night!',
      'My home is a cosy cottage at the North Pole, right next to the toy workshop.',
      'Far up north, where it is always snowy! Mrs Claus keeps a fire crackling in our little house.',
    ],
  },
  {
    test: /\b(?:how old are you|your age|how old is santa)\b/i,
    lines: () => [
      'I am hundreds of years young! Christmas magic keeps my cheeks rosy.',
      'Older than the oldest pine tree, but I still feel like a boy every Christmas Eve!',
    ],
  },
  {
    test: /\b(?:chimneys?|in one night|all the (?:kids|children|houses|presents)|how do you (?:deliver|get|fit|visit|carry)|around the world)\b/i,
    lines: () => [
      'A pinch of Christmas magic lets me visit every home in one night, chimney or no chimney!',
      'My sack is magic: it always has room for one more present.',
      'Time slows down for me on Christmas Eve, so I can visit every child in one night.',
    ],
  },
  {
    test: /\b(?:mrs\.? claus|your wife)\b/i,
    lines: () => [
      'Mrs Claus says hello! She is knitting warm scarves by the fire right now.',
      'Mrs Claus runs the cookie kitchen, and she makes sure I wear my warm boots.',
    ],
  },
  {
    test: /\bwhat do you want\b|\bwhat(?:'s| is) your (?:christmas )?wish\b/i,
    lines: () => [
      'All I wish for is happy children and a plate of cookies on Christmas Eve!',
      'My wish is for every child to feel loved this Christmas. A cookie would be nice too!',
    ],
  },
  {
    test: /\b(?:thank you|thanks|thank u|love you|you(?:'re| are) the best|you(?:'re| are) (?:so )?(?:nice|kind|awesome))\b/i,
    lines: (c) => [
      `You are very welcome${comma(c)}! Your kind words warm my heart like hot cocoa.`,
      'Ho ho ho, thank you! That made my beard curl with joy.',
      'And I love chatting with you! You make the North Pole feel even merrier.',
    ],
  },
  {
    test: /\b(?:how are you|how's it going|how are things|how do you do|are you busy)\b/i,
    lines: () => [
      'I am jolly as can be! Busy, busy, but never too busy to chat with you.',
      'Feeling merry and bright! The sleigh is almost packed.',
      'Very well, thank you! The workshop is humming and the cocoa is warm.',
    ],
  },
  {
    test: /^\W*(?:hello|hi|hey|hiya|howdy|good morning|good afternoon|good evening|yo)\b/i,
    alone: true,
    lines: (c) => [
      `Hello to you too${comma(c)}! It is always a joy to hear from you.`,
      'Ho ho ho, hello there! How lovely to see a message from you.',
      `Well hello${comma(c)}! The elves are waving at you from the workshop.`,
    ],
  },
];

const greetings = (c: Context) => [
  'Ho ho ho! Hello, my friend! It is Santa, all the way from the North Pole. What is your name?',
  'Ho ho ho! Merry greetings from the North Pole! I have my cocoa and my list right here. What is your name?',
  `Well hello there! Santa here, with a sleigh full of cheer. ${countdownLines(c)[0]} What would you like for Christmas?`,
];

function wishAckLines(c: Context, wishes: readonly string[]): string[] {
  const said = joinList(wishes);
  return [
    `${cap(said)}${comma(c)}? What a splendid wish! I am writing it on my list right now.`,
    `Ho ho ho, ${said}${comma(c)}! My elves will get to work on that right away.`,
    `Oh, ${said}! That is a wonderful thing to wish for${comma(c)}.`,
    `${cap(said)}${comma(c)}! I can already picture it under your tree.`,
    `I will tell the elves about ${said} tonight${comma(c)}!`,
    `${cap(said)}${c.name ? ` for ${c.name}` : ''}, lovely! Rudolph says that is a fine choice.`,
  ];
}

function repeatedWishLines(c: Context, wishes: readonly string[]): string[] {
  const said = joinList(wishes);
  return [
    `I already have ${said} on your list${comma(c)}, safe and sound!`,
    `Don’t worry, ${said} is written on my list in my best handwriting.`,
  ];
}

function earlierWishLines(wishes: readonly string[]): string[] {
  const said = joinList(wishes);
  return [
    `And I have not forgotten ${said}!`,
    `That goes right next to ${said} on your list.`,
    `So that is ${said} too. What a list!`,
  ];
}

function rememberLines(c: Context): string[] {
  if (c.wishes.length === 0)
    return [
      'You have not told me your wish yet! What would you like for Christmas?',
      'Your wish list is still empty. Tell me, what are you hoping for?',
    ];
  const all = joinList(c.wishes.map((w) => w.spoken));
  return [
    `Of course I remember${comma(c)}! You wished for ${all}.`,
    `How could I forget? You asked me for ${all}.`,
    `I have it right here on my list: ${all}.`,
    `My memory is as good as my elves’ memory! Your wish list says ${all}.`,
  ];
}

function nameLines(c: Context): string[] {
  if (!c.name)
    return ['You have not told me your name yet. What is it?', 'I would love to know your name! What is it?'];
  return [
    `Your name is ${c.name}, of course! I never forget a friend.`,
    `You are ${c.name}! It is written right at the top of my list.`,
  ];
}

function followUps(c: Context): string[] {
  if (c.wishes.length === 0)
    return [
      'What would you like for Christmas this year?',
      'Tell me, what is at the very top of your wish list?',
      'Is there something special you are hoping to find under the tree?',
    ];
  if (!c.name)
    return ['By the way, what is your name?', 'I would love to know your name, little friend. What is it?'];
  const wish = c.wishes.at(-1)?.spoken ?? 'your present';
  return [
    `Is there anything else on your wish list${comma(c)}?`,
    `What will you do first when you unwrap ${wish}?`,
    'Shall I tell you about my reindeer, or about the elves in my workshop?',
    'Would you like to hear a Christmas joke?',
    'What are you most looking forward to this Christmas?',
  ];
}

function fallbacks(c: Context): string[] {
  return [
    `Ho ho ho! That is wonderful to hear${comma(c)}. Tell me more!`,
    'My, my! The elves will love hearing about that.',
    'How interesting! Rudolph just nodded as if he agrees with you.',
    'That made me chuckle into my beard! What else is happening with you?',
    'Oh, I see! You always have something nice to tell me.',
    'Well, I never! Mrs Claus will want to hear that story too.',
    'Ho ho! You are full of surprises. What else would you like to talk about?',
    'That sounds lovely! Christmas is all about moments like that.',
  ];
}

const rememberTest =
  /\b(?:remember|what did i (?:want|wish|ask|say)|what do i want|what i want|what i wished|what i asked|what(?:'s| is| was) on my (?:wish ?)?list|my wish ?list|my wishes|what i wanted)\b/i;
const nameTest = /\b(?:what(?:'s| is) my name|do you know my name|who am i|remember my name|my name\?)/i;

/** Santa's answer to the conversation so far (which ends with the placeholder). */
export function santaReply(prompt: readonly PromptEntry[], today: CalendarDay): string {
  const entries = prompt.filter((e) => !(e.role === 'assistant' && e.content === placeholder));
  const userLines = entries.filter((e) => e.role === 'user').map((e) => e.content);
  const earlier = entries.filter((e) => e.role === 'assistant').map((e) => e.content);
  const seed = entries.reduce((sum, e) => sum + e.content.length, entries.length);
  const voice = new Voice(earlier, seed);
  const c: Context = { name: findName(entries), wishes: findWishes(userLines), today };

  const last = userLines.at(-1);
  if (last === undefined || entries.at(-1)?.role !== 'user') return voice.pick(greetings(c));

  const parts: string[] = [];
  const before = entries.slice(0, -1);
  const nameBefore = findName(before);
  if (c.name && c.name !== nameBefore) {
    parts.push(
      voice.pick([
        `What a lovely name, ${c.name}!`,
        `${c.name}! What a wonderful name.`,
        `Nice to meet you, ${c.name}!`,
      ]),
    );
  }

  const wishesBefore = findWishes(userLines.slice(0, -1));
  const saidNow = findWishes([last]);
  const isNew = (w: Wish) => !wishesBefore.some((b) => b.key === w.key);
  const newWishes = saidNow.filter(isNew).map((w) => w.spoken);
  const againWishes = saidNow.filter((w) => !isNew(w)).map((w) => w.spoken);
  if (newWishes.length > 0) {
    parts.push(voice.pick(wishAckLines(c, newWishes)));
    const others = wishesBefore.map((w) => w.spoken);
    if (others.length > 0) {
      const line = voice.fresh(earlierWishLines(others));
      if (line) parts.push(line);
    }
  } else if (againWishes.length > 0) {
    parts.push(voice.pick(repeatedWishLines(c, againWishes)));
  }

  if (nameTest.test(last)) parts.push(voice.pick(nameLines(c)));
  else if (saidNow.length === 0 && rememberTest.test(last)) parts.push(voice.pick(rememberLines(c)));

  // "yes" to Santa's offer of a joke or a story answers with what he offered
  const offer = /^\W*(?:yes|yeah|yep|sure|ok|okay|please|yes please)\b/i.test(last)
    ? (earlier.at(-1) ?? '')
    : '';
  const topic =
    topics.find((t) => t.test.test(last)) ??
    topics.find((t) => offer && t.test.test(offer.split(/[.!]/).at(-1) ?? ''));
  // "Hi Santa, I am Mia" is answered as a name, not with a second hello after it
  if (topic && !(topic.alone && parts.length > 0)) parts.push(voice.pick(topic.lines(c)));

  if (parts.length === 0) parts.push(voice.pick(fallbacks(c)));
  // Santa keeps the chat going with a question, unless he just asked one, told a joke or said goodbye
  const asked = parts.at(-1)?.trim().endsWith('?') ?? false;
  const closing = topic === topics[0] || topic === topics[1];
  if (!asked && !closing) {
    const question = voice.fresh(followUps(c));
    if (question) parts.push(question);
  }
  return parts.join(' ');
}
