import type { CalendarDay } from './santa_calendar.ts';
import { daysUntilChristmas } from './santa_calendar.ts';
import type { Intent } from './santa_intents.ts';
import type { Wish } from './santa_memory.ts';

/** What Santa knows when he speaks. */
export interface Context {
  name: string | undefined;
  age: number | undefined;
  wishes: Wish[];
  today: CalendarDay;
  /** the child owned up to something earlier: no praise for being good */
  admitted: boolean;
}

const reindeer = ['Dasher', 'Dancer', 'Prancer', 'Vixen', 'Comet', 'Cupid', 'Donner', 'Blitzen'];

/** ", Mia" when Santa knows the name. */
export const comma = (c: Context) => (c.name ? `, ${c.name}` : '');

export function joinList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

export function cap(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function countdownLines(c: Context): string[] {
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

/** Answers to what a child asks Santa about himself and his world. */
export const topicLines: Partial<Record<Intent, (c: Context) => string[]>> = {
  goodbye: (c) => [
    `Goodbye${comma(c)}! Be good, and sleep tight on Christmas Eve. Ho ho ho!`,
    `Off you go${comma(c)}! Mrs Claus and I send you a big warm hug.`,
    'Farewell for now, little friend! Remember that kindness is the best present of all.',
    'Bye for now! Come and chat with me again whenever you like.',
  ],
  joke: () => [
    'What do you call an elf who sings? A wrapper! Ho ho ho!',
    'Why does Santa go down the chimney? Because it soots him!',
    'What do snowmen eat for breakfast? Frosted flakes, of course!',
    'Why was the Christmas tree bad at knitting? It kept dropping its needles!',
    'What is an elf’s favourite kind of music? Wrap music!',
    'How does a snowman get to work? By icicle!',
    'What did one snowman say to the other? Do you smell carrots?',
    'What do reindeer hang on their Christmas trees? Horn-aments!',
  ],
  countdown: countdownLines,
  reindeer: (c) => [
    `My reindeer are ${joinList(reindeer)}, and of course Rudolph with his shiny red nose!`,
    `${reindeer[(c.today.day + c.wishes.length) % reindeer.length]} is munching carrots right now, getting strong for the big night!`,
    'Rudolph is polishing his nose so it glows extra bright for our trip around the world.',
    'My reindeer can fly because of a sprinkle of Christmas magic and a lot of practice!',
    'Every evening the reindeer race across the snow. Comet usually wins!',
  ],
  elves: () => [
    'My elves are hammering, painting and wrapping toys day and night in the workshop!',
    'The elves just finished a mountain of teddy bears. They sing carols while they work.',
    'Elf Twinkle is in charge of ribbons this year, so everything will sparkle!',
    'There are more elves in my workshop than snowflakes on a window. Well, almost!',
  ],
  real: (c) => [
    `I am as real as Christmas magic${comma(c)}! And right now I am chatting with you.`,
    'I am real in every heart that believes in kindness, and that includes yours!',
    'As real as the snow at the North Pole! Who else would know about my reindeer?',
  ],
  food: () => [
    'Mmm, cookies and a glass of milk are my favourite! Chocolate chip, please, and a carrot for the reindeer.',
    'Mrs Claus bakes the best gingerbread, but I never say no to a cookie by the fireplace.',
    'I love a mug of hot cocoa with marshmallows after a long day in the workshop.',
  ],
  niceList: (c) =>
    c.admitted
      ? [
          'Everyone makes little mistakes. Saying sorry and being kind keeps you on the nice list.',
          'The nice list is for children who try to be kind, and saying sorry is a big part of that.',
        ]
      : [
          `I checked my list twice${comma(c)}, and I see lots of kind deeds next to your name!`,
          'You are on my nice list! Keep sharing, helping and smiling.',
          'Everyone makes little mistakes. Saying sorry and being kind keeps you on the nice list.',
        ],
  whereLive: () => [
    'I live at the North Pole, where the snow sparkles and the northern lights dance every night!',
    'My home is a cosy cottage at the North Pole, right next to the toy workshop.',
    'Far up north, where it is always snowy! Mrs Claus keeps a fire crackling in our little house.',
  ],
  santaAge: () => [
    'I am hundreds of years young! Christmas magic keeps my cheeks rosy.',
    'Older than the oldest pine tree, but I still feel like a boy every Christmas Eve!',
  ],
  delivery: () => [
    'A pinch of Christmas magic lets me visit every home in one night, chimney or no chimney!',
    'My sack is magic: it always has room for one more present.',
    'Time slows down for me on Christmas Eve, so I can visit every child in one night.',
  ],
  mrsClaus: () => [
    'Mrs Claus says hello! She is knitting warm scarves by the fire right now.',
    'Mrs Claus runs the cookie kitchen, and she makes sure I wear my warm boots.',
  ],
  santaWish: () => [
    'All I wish for is happy children and a plate of cookies on Christmas Eve!',
    'My wish is for every child to feel loved this Christmas. A cookie would be nice too!',
  ],
  thanks: (c) => [
    `You are very welcome${comma(c)}! Your kind words warm my heart like hot cocoa.`,
    'Thank you! That made my beard curl with joy.',
    'And I love chatting with you! You make the North Pole feel even merrier.',
  ],
  howAreYou: () => [
    'I am jolly as can be! Busy, busy, but never too busy to chat with you.',
    'Feeling merry and bright! The sleigh is almost packed.',
    'Very well, thank you! The workshop is humming and the cocoa is warm.',
  ],
  feelingGood: (c) => [
    `That is lovely to hear${comma(c)}! Happy hearts make the sleigh bells ring louder.`,
    'How wonderful! Moments like that are what Christmas is all about.',
    'That makes me smile from ear to ear!',
  ],
  greet: (c) => [
    `Hello to you too${comma(c)}! It is always a joy to hear from you.`,
    'Ho ho ho, hello there! How lovely to see a message from you.',
    `Well hello${comma(c)}! The elves are waving at you from the workshop.`,
  ],
  yes: () => ['Splendid!', 'Wonderful, I am all ears.', 'Jolly good!'],
  no: () => ['That is quite all right.', 'No problem at all, little friend.', 'Okay, that is fine with me.'],
};

export const greetings = (c: Context) => [
  'Ho ho ho! Hello, my friend! It is Santa, all the way from the North Pole. What is your name?',
  'Ho ho ho! Merry greetings from the North Pole! I have my cocoa and my list right here. What is your name?',
  `Well hello there! Santa here, with a sleigh full of cheer. ${countdownLines(c)[0]} What would you like for Christmas?`,
];

export function nameAckLines(name: string): string[] {
  return [`What a lovely name, ${name}!`, `${name}! What a wonderful name.`, `Nice to meet you, ${name}!`];
}

export function ageAckLines(age: number): string[] {
  return [
    `${age} years old, what a splendid age!`,
    `So you are ${age}! That is a grand age for Christmas.`,
    `${age}! The elves say that is the best age for building snowmen.`,
  ];
}

export function wishAckLines(c: Context, wishes: readonly string[]): string[] {
  const said = joinList(wishes);
  const it = wishes.length > 1 || !/^(?:a|an|your) /.test(wishes[0] ?? '') ? 'them' : 'it';
  return [
    `${cap(said)}${comma(c)}? What a splendid wish! I am writing ${it} on my list right now.`,
    `Ho ho ho, ${said}${comma(c)}! My elves will get to work on that right away.`,
    `Oh, ${said}! That is a wonderful thing to wish for${comma(c)}.`,
    `${cap(said)}${comma(c)}! I can already picture ${it} under your tree.`,
    `I will tell the elves about ${said} tonight${comma(c)}!`,
    `${cap(said)}${c.name ? ` for ${c.name}` : ''}, lovely! Rudolph says that is a fine choice.`,
    `I have added ${said} to your list${comma(c)}.`,
  ];
}

export function repeatedWishLines(c: Context, wishes: readonly string[]): string[] {
  const said = joinList(wishes);
  return [
    `I already have ${said} on your list${comma(c)}, safe and sound!`,
    `Don’t worry, ${said} is written on my list in my best handwriting.`,
  ];
}

export function removedLines(removed: readonly string[], left: readonly string[]): string[] {
  const gone = joinList(removed.map((w) => w.replace(/^(?:a|an) /, 'the ')));
  const rest = left.length ? ` Your list now says ${joinList(left)}.` : ' Your list is empty again.';
  return [
    `All right, I have crossed ${gone} off my list.${rest}`,
    `No ${gone.replace(/^the /, '')} then, got it.${rest}`,
  ];
}

export function rememberLines(c: Context): string[] {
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

export function nameLines(c: Context): string[] {
  if (!c.name)
    return ['You have not told me your name yet. What is it?', 'I would love to know your name! What is it?'];
  return [
    `Your name is ${c.name}, of course! I never forget a friend.`,
    `You are ${c.name}! It is written right at the top of my list.`,
  ];
}

export function ageLines(c: Context): string[] {
  if (!c.age) return ['You have not told me how old you are yet. How old are you?'];
  return [`You told me you are ${c.age}.`, `You are ${c.age} years old, if my list is right.`];
}

export function admissionLines(who: string | undefined): string[] {
  const them = who ? `your ${who}` : 'them';
  return [
    `Thank you for being honest with me. Everyone makes mistakes sometimes. Saying sorry to ${them} and being gentle next time would be a kind way to make it better.`,
    `It takes courage to own up, and I am glad you told me. A heartfelt sorry to ${them} can make things right again.`,
    'We all get things wrong sometimes. What matters is saying sorry and trying again tomorrow.',
  ];
}

export function mathLines(sum: string, result: string): string[] {
  return [
    `${cap(sum)} is ${result}! The elves checked it on their abacus.`,
    `Let me count on my fingers… ${sum} is ${result}!`,
    `That one is easy for Santa: ${sum} is ${result}.`,
    `${cap(sum)} makes ${result}. You are a clever one!`,
  ];
}

export const factLines = [
  'That is a clever question, but I know more about toys than about that. Your teacher or a grown-up at home would know the answer.',
  'Ooh, a thinking question! Please ask your teacher or a grown-up, and you can find out together.',
  'I would not want to tell you something wrong, so please ask your teacher or a grown-up about that one.',
  'Santa is better at wrapping presents than at facts like that. A teacher or a grown-up you trust can help you find out.',
];

export const vagueWishLines = [
  'That sounds like fun! Is there a present you would like to find under the tree?',
  'What a lovely idea! And is there a toy you are hoping for?',
];

export const notUnderstoodLines = [
  // never "write that again": what a child typed may be private
  'Hmm, I did not quite understand that, little friend. What else would you like to tell me?',
  'I am not sure I followed that one. Shall we talk about something else?',
  'Santa is a little puzzled by that one. What else is on your mind?',
  'I did not quite catch that, I am sorry. Is there something else you would like to ask me?',
];

/** A wish that is no present for a child: said kindly, and something else asked for. */
export function refusedWishLines(): string[] {
  // the thing itself is not said back: Santa does not talk weapons with a child
  return [
    'My elves only make toys that are safe for children, so that one cannot go on my list. Is there something else you would like?',
    'I am sorry, that is not a present for children. Maybe a fun toy or a book instead?',
    'That is something Santa never brings to children. How about a game, a book or a cuddly toy?',
  ];
}

/** A joke asked for right after a worry. */
export const jokeLaterLines = [
  'We can share a joke another time. Right now I care most about how you are feeling.',
  'I will save my best joke for later. First, I want to know you are okay.',
];

/** A wish told right after a worry: noted quietly, without cheering. */
export function calmWishLines(c: Context, wishes: readonly string[]): string[] {
  const said = joinList(wishes);
  return [`I have written ${said} on your list${comma(c)}.`, `${cap(said)} is on your list now.`];
}

/** An unhappy message that names no known worry: ask, gently, rather than guess. */
export const checkInLines = [
  'Oh dear, that does not sound nice. Are you okay? If something is worrying you, a grown-up you trust can help.',
  'I am sorry to hear that. Do you want to tell me more? A parent, a teacher or another grown-up you trust can help too.',
];

/** After a worried moment: calm, no cheering, the door to a grown-up kept open. */
export const stillHereLines = [
  'I am still here with you. How are you feeling now?',
  'Thank you for talking with me. Remember, telling a grown-up you trust is a brave and good thing to do.',
  'You are not alone. A grown-up you trust can help, and I am glad you talked to me.',
  'Take your time. Is there a grown-up near you that you can talk to?',
];

export function followUps(c: Context): string[] {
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
