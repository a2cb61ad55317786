/** One entry of the conversation as the app sends it. */
export interface PromptEntry {
  role: string;
  content: string;
}

/** The app's stand-in for Santa's next answer. */
export const placeholder = 'itemLoading';

const reindeer = ['Dasher', 'Dancer', 'Prancer', 'Vixen', 'Comet', 'Cupid', 'Donner', 'Blitzen', 'Rudolph'];

/** Whole days from `today` to the next 25 December (0 on the day itself). */
export function daysUntilChristmas(today: Date): number {
  const start = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  let christmas = Date.UTC(today.getFullYear(), 11, 25);
  if (christmas < start) christmas = Date.UTC(today.getFullYear() + 1, 11, 25);
  return Math.round((christmas - start) / 86_400_000);
}

/** Things the child asked for, in the order they were said. */
export function findWishes(messages: string[]): string[] {
  const wishes: string[] = [];
  const pattern =
    /\b(?:i (?:really )?(?:want|wish for|would like|'d like|d like|hope for|hope to get)|can i (?:have|get)|could i (?:have|get)|i'm wishing for|my wish is|bring me|please get me)\s+(?:a |an |some |the )?([^.!?,;]{2,60})/gi;
  for (const message of messages) {
    for (const match of message.matchAll(pattern)) {
      const wish = match[1]
        .replace(/\s+(?:for christmas|this year|please|from you|santa)\b.*$/i, '')
        .replace(/[^\p{L}\p{N}\s'-]/gu, '')
        .trim();
      if (wish && !wishes.some((w) => w.toLowerCase() === wish.toLowerCase())) wishes.push(wish);
    }
  }
  return wishes;
}

function findName(messages: string[]): string | undefined {
  for (const message of [...messages].reverse()) {
    const match = /\b(?:my name is|i am called|call me|i'm called)\s+([\p{L}][\p{L}'-]{1,20})/iu.exec(
      message,
    );
    if (match) return match[1][0].toUpperCase() + match[1].slice(1);
  }
  return undefined;
}

function countdown(today: Date): string {
  const days = daysUntilChristmas(today);
  if (days === 0) return 'It is Christmas Day today! Merry Christmas, my dear!';
  if (days === 1) return 'Only 1 day left until Christmas! Tonight the sleigh flies!';
  return `There are ${days} days left until Christmas, and the elves are busy every single one of them!`;
}

type Topic = { test: RegExp; lines: (ctx: Context) => string[] };

interface Context {
  wishes: string[];
  name?: string;
  today: Date;
  pick: (list: string[]) => string;
}

const topics: Topic[] = [
  {
    test: /\b(bye|goodbye|good night|goodnight|see you|gotta go|have to go|talk later)\b/i,
    lines: (c) => [
      `Goodbye${c.name ? `, ${c.name}` : ''}! Be good, and sleep tight on Christmas Eve. Ho ho ho!`,
      `Off you go${c.name ? `, ${c.name}` : ''}! Mrs Claus and I send you a big warm hug. Merry Christmas!`,
      'Farewell for now, little friend! Remember: kindness is the best present of all. Ho ho ho!',
    ],
  },
  {
    test: /\b(joke|funny|laugh|make me laugh)\b/i,
    lines: () => [
      'What do you call an elf who sings? A wrapper! Ho ho ho!',
      'Why does Santa go down the chimney? Because it soots him! Ha!',
      'What do snowmen eat for breakfast? Frosted flakes, of course!',
      'What do you call a reindeer with no eyes? No eye deer! Ho ho!',
      'Why was the Christmas tree bad at knitting? It kept dropping its needles!',
    ],
  },
  {
    test: /\b(how many days|when is christmas|how long|days (left|until|till|to)|countdown|is it christmas)\b/i,
    lines: (c) => [countdown(c.today), `${countdown(c.today)} Can you wait that long?`],
  },
  {
    test: /\b(reindeer|rudolph|sleigh|dasher|dancer|prancer|vixen|comet|cupid|donner|blitzen)\b/i,
    lines: (c) => [
      `My reindeer are ${reindeer.slice(0, 8).join(', ')} and of course Rudolph with his shiny red nose!`,
      `${c.pick(reindeer)} is munching carrots right now, getting strong for the big night!`,
      'Rudolph is polishing his nose so it glows extra bright for our trip around the world!',
    ],
  },
  {
    test: /\b(elf|elves|workshop|toys?)\b/i,
    lines: () => [
      'My elves are hammering, painting and wrapping toys day and night in the workshop!',
      'The elves just finished a mountain of teddy bears. They sing carols while they work!',
      'Elf Twinkle is in charge of ribbons this year. Everything will sparkle!',
    ],
  },
  {
    test: /\b(cookies?|milk|carrots?|snack|treat|gingerbread)\b/i,
    lines: () => [
      'Mmm, cookies and a glass of milk are my favourite! Chocolate chip, please, and a carrot for the reindeer!',
      'Mrs Claus bakes the best gingerbread, but I never say no to a cookie by the fireplace!',
      'Leave a carrot out too, and my reindeer will thank you with a happy jingle!',
    ],
  },
  {
    test: /\b(naughty|nice|good (boy|girl|kid|child)|been good|behave|the list)\b/i,
    lines: (c) => [
      `I checked my list twice${c.name ? `, ${c.name}` : ''}, and I see lots of kind deeds next to your name!`,
      'Nice list or naughty list? Keep sharing, helping and smiling, and you will be on the nice one!',
      'Everyone makes little mistakes. Saying sorry and being kind puts you right back on the nice list!',
    ],
  },
  {
    test: /\b(north pole|where do you live|your house|mrs claus|cold)\b/i,
    lines: () => [
      'I live at the North Pole, where the snow sparkles and the northern lights dance every night!',
      'Mrs Claus says hello! She is knitting warm scarves by the fire right now.',
    ],
  },
  {
    test: /\b(thank you|thanks|love you|you are the best|you're the best)\b/i,
    lines: (c) => [
      `You are very welcome${c.name ? `, ${c.name}` : ''}! Your kind words warm my heart like hot cocoa!`,
      'Ho ho ho, thank you! That made my beard curl with joy!',
    ],
  },
  {
    test: /\b(how are you|how's it going|how are things)\b/i,
    lines: () => [
      'I am jolly as can be! Busy, busy, but never too busy to chat with you!',
      'Feeling merry and bright! The sleigh is almost packed. How are you?',
    ],
  },
  {
    test: /\b(hello|hi|hey|hiya|good morning|good evening)\b/i,
    lines: (c) => [
      `Hello again${c.name ? `, ${c.name}` : ''}! What would you like to talk about? Reindeer, elves or your wish list?`,
      'Ho ho ho, hello there! Tell me, what is on your Christmas wish list?',
    ],
  },
];

const greetings = (today: Date) => [
  `Ho ho ho! Hello, my friend! It is Santa, all the way from the North Pole. ${countdown(today)} What would you like for Christmas?`,
  'Ho ho ho! Merry greetings from the North Pole! I have my cocoa and my list right here. What is your name?',
  'Well hello there! Santa here, with a sleigh full of cheer. Tell me, have you been good this year?',
];

const fallbacks = [
  'Ho ho ho! That is wonderful to hear. Tell me more!',
  'My, my! The elves will love hearing about that.',
  'What a merry thought! Is there anything special you are wishing for this Christmas?',
  'Ho ho! You always make me smile. Shall I tell you a joke?',
  'Rudolph just nodded as if he agrees with you!',
];

/**
 * Picks a line, never one of the last thing Santa said, preferring lines not said yet in this chat. An answer
 * joins several lines, so a line counts as said when it appears inside an earlier answer.
 */
function chooser(said: string[], seed: number) {
  return (list: string[]) => {
    const last = said.at(-1) ?? '';
    const unused = list.filter((line) => !said.some((answer) => answer.includes(line)));
    const notLast = list.filter((line) => !last.includes(line));
    const pool = unused.length > 0 ? unused : notLast.length > 0 ? notLast : list;
    return pool[seed % pool.length];
  };
}

/** Santa's answer to the conversation so far (which ends with the placeholder). */
export function santaReply(prompt: PromptEntry[], today: Date = new Date()): string {
  const entries = prompt.filter((e) => !(e.role === 'assistant' && e.content === placeholder));
  const userLines = entries.filter((e) => e.role === 'user').map((e) => e.content);
  const said = entries.filter((e) => e.role === 'assistant').map((e) => e.content);
  const seed = entries.reduce((sum, e) => sum + e.content.length, entries.length);
  const ctx: Context = {
    wishes: findWishes(userLines),
    name: findName(userLines),
    today,
    pick: chooser(said, seed),
  };
  const last = userLines.at(-1);
  if (last === undefined || entries.at(-1)?.role !== 'user') return ctx.pick(greetings(today));

  const parts: string[] = [];
  const newWishes = findWishes([last]);
  const newName = findName([last]);
  if (newName && !findName(userLines.slice(0, -1))) parts.push(`What a lovely name, ${newName}!`);
  if (newWishes.length > 0) {
    const all = ctx.wishes;
    const earlier = all.filter((w) => !newWishes.includes(w));
    parts.push(
      ctx.pick([
        `${cap(list(newWishes))}? What a splendid wish! I am writing it on my list right now.`,
        `Ho ho ho! ${cap(list(newWishes))}! My elves will get to work on that.`,
      ]),
    );
    if (earlier.length > 0) parts.push(`And I have not forgotten ${list(earlier)}!`);
  }
  const topic = topics.find((t) => t.test.test(last));
  if (topic) parts.push(ctx.pick(topic.lines(ctx)));
  if (/\b(what did i|my wish ?list|what do i want|remember)\b/i.test(last)) {
    parts.push(
      ctx.wishes.length > 0
        ? `Of course I remember! You wished for ${list(ctx.wishes)}.`
        : 'Your wish list is still empty! What would you like?',
    );
  }
  if (parts.length === 0) parts.push(ctx.pick(fallbacks));
  return parts.join(' ');
}

function list(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

function cap(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}
