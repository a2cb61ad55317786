import { describe, expect, it } from 'vitest';
import {
  type CalendarDay,
  calendarDay,
  daysUntilChristmas,
  findWishes,
  type PromptEntry,
  placeholder,
  santaReply,
} from './santa_responder.ts';

const reindeer = /Rudolph|Dasher|Dancer|Prancer|Vixen|Comet|Cupid|Donner|Blitzen|reindeer/;
const dec20: CalendarDay = { year: 2025, month: 12, day: 20 };

/** Runs a whole chat as the app does (greeting first, the placeholder last); returns Santa's answers. */
function talk(userLines: readonly string[], today = dec20): string[] {
  const history: PromptEntry[] = [];
  const answers: string[] = [];
  const answer = () => {
    const reply = santaReply([...history, { role: 'assistant', content: placeholder }], today);
    history.push({ role: 'assistant', content: reply });
    answers.push(reply);
  };
  answer();
  for (const line of userLines) {
    history.push({ role: 'user', content: line });
    answer();
  }
  return answers;
}

type Check = { has?: (string | RegExp)[]; hasNot?: (string | RegExp)[] };

// each row: the child's lines, and what Santa's answer to each must (not) say; the greeting is not checked
const conversations: [string, [string, Check][]][] = [
  [
    'remembers a wish and gives it back when asked',
    [
      ['I want a red bike for Christmas.', { has: [/a red bike/i], hasNot: ['for Christmas?'] }],
      ['Tell me about your reindeer', { has: [reindeer] }],
      [
        'Do you remember what I want?',
        { has: ['a red bike'], hasNot: [/splendid wish|wonderful thing to wish/] },
      ],
    ],
  ],
  [
    'uses the name with the wish, and the name later',
    [
      ['My name is mia', { has: ['Mia'] }],
      ['I want a red bike', { has: [/a red bike/i, 'Mia'] }],
      ['What is my name?', { has: ['Mia'] }],
    ],
  ],
  [
    'answers a hello that carries a name and a wish without greeting again',
    [
      ['Hi Santa, I am Mia and I want a red bike', { has: ['Mia', /a red bike/i], hasNot: [/hello/i] }],
      ['Hello!', { has: [/hello/i] }],
    ],
  ],
  [
    'takes a bare answer to "what is your name" as the name',
    [
      ['I would like a puppy', { has: [/a puppy/i, /your name/] }],
      ['Tom', { has: ['Tom'] }],
      ['What is my name?', { has: ['Tom'] }],
    ],
  ],
  [
    'keeps every wish, with articles and plurals as a person says them',
    [
      ['I want a doll, two puppies and lego', { has: [/a doll, two puppies and lego/i] }],
      ['Can I have an elephant please?', { has: ['an elephant'] }],
      ['I also want roller skates', { has: ['roller skates'], hasNot: ['a roller skates'] }],
      ['What did I wish for?', { has: ['a doll, two puppies, lego, an elephant and roller skates'] }],
    ],
  ],
  [
    'does not take a question or a wish to do something as a wish',
    [
      ['Guess what I want for Christmas', { hasNot: [/what what|for christmas\?/i] }],
      ['I want to know how many days until Christmas', { has: ['5 '], hasNot: [/a know|to know\?/i] }],
      ['Do you remember what I want?', { has: [/not told me your wish|still empty/] }],
    ],
  ],
  [
    'says a repeated wish is already on the list',
    [
      ['I want a telescope', { has: ['a telescope'] }],
      ['I really want a telescope', { has: [/already have a telescope|telescope is written/] }],
    ],
  ],
  [
    'answers the questions children ask',
    [
      ['How many days until Christmas?', { has: [/\b5 (?:days|sleeps|more days)\b/] }],
      ['Where do you live?', { has: ['North Pole'] }],
      ['What are the names of your reindeer?', { has: [reindeer] }],
      ['What do the elves do?', { has: [/elves|Elf/] }],
      ['Are you real?', { has: [/real/] }],
      ['What do you eat?', { has: [/cookie|cocoa|gingerbread|carrot/i] }],
      ['Have I been good this year?', { has: [/nice list|kind/] }],
      ['How old are you?', { has: [/years|old/] }],
      ['How do you get down the chimney?', { has: [/magic|chimney|sack|night/] }],
      ['Tell me a joke', { has: ['?'] }],
      ['Bye Santa!', { has: [/Bye|Goodbye|Farewell|Off you go/] }],
    ],
  ],
];

function sentencesOf(text: string): string[] {
  return text.split(/(?<=[.!?])\s+/).filter((s) => s.length > 16);
}

describe('Santa', () => {
  it.each(conversations)('%s', (_name, turns) => {
    const answers = talk(turns.map(([line]) => line)).slice(1);
    turns.forEach(([line, { has = [], hasNot = [] }], index) => {
      const answer = answers[index];
      for (const expected of has) expect(answer, `answer to "${line}"`).toMatch(expected);
      for (const unexpected of hasNot) expect(answer, `answer to "${line}"`).not.toMatch(unexpected);
    });
  });

  it('writes plain sentences: no doubled words, no empty list parts, a capital at the start', () => {
    for (const [, turns] of conversations) {
      for (const answer of talk(turns.map(([line]) => line))) {
        // "Ho ho ho" is Santa's laugh, not a doubled word
        expect(answer).not.toMatch(/\b(?!ho\b)(\w+) \1\b/i);
        expect(answer).not.toMatch(/ ,|,,| and and |\ba a\b|\ba an\b|\s{2}/);
        for (const sentence of sentencesOf(answer)) expect(sentence).toMatch(/^[A-Z“]|^\d/);
      }
    }
  });

  it('never says a line twice over a long conversation', () => {
    const lines = [
      'Hi Santa',
      'My name is Leo',
      'I want a red bike',
      'Tell me a joke',
      'Another joke please',
      'I want a train set',
      'How many days until Christmas?',
      'ok',
      'cool',
      'Do you remember what I want?',
      'Tell me about your reindeer',
      'And the reindeer again?',
      'yes',
      'What do the elves do?',
      'Thank you Santa',
      'How many sleeps left?',
      'Tell me one more joke',
      'haha',
      'Do you remember my wishes?',
      'Where do you live?',
      'I like snow',
      'Are you real?',
      'What do you eat?',
      'Have I been good?',
      'Thanks!',
      'Hello again',
      'What did I wish for?',
      'wow',
      'Bye!',
    ];
    const seen = new Map<string, number>();
    talk(lines).forEach((answer, turn) => {
      for (const sentence of sentencesOf(answer).map((s) => s.toLowerCase())) {
        expect(seen.get(sentence), `"${sentence}" in answer ${turn}, said before`).toBeUndefined();
        seen.set(sentence, turn);
      }
    });
  });

  it.each([
    ['I want a red bike for Christmas.', ['a red bike']],
    ['For Christmas I would like an iPad and a Barbie', ['an iPad', 'a Barbie']],
    ['i want legos and some books', ['legos', 'some books']],
    ['Do you remember what I want?', []],
    ['I want you to come to my house', []],
    ['I need a new scooter because mine broke', ['a new scooter']],
    ['Please bring me my own puppy', ['your own puppy']],
  ])('reads the wishes in "%s"', (message, expected) => {
    expect(findWishes([message]).map((w) => w.spoken)).toEqual(expected);
  });

  it.each([
    [{ year: 2025, month: 12, day: 20 }, 5],
    [{ year: 2025, month: 12, day: 25 }, 0],
    [{ year: 2025, month: 12, day: 26 }, 364],
    [{ year: 2024, month: 1, day: 1 }, 359],
    [{ year: 2024, month: 3, day: 31 }, 269],
  ])('counts the days from %o to Christmas', (day, days) => {
    expect(daysUntilChristmas(day)).toBe(days);
  });

  it.each([
    ['Pacific/Kiritimati', { year: 2025, month: 12, day: 21 }],
    ['Pacific/Pago_Pago', { year: 2025, month: 12, day: 20 }],
    ['Not/AZone', calendarDay(new Date(Date.UTC(2025, 11, 20, 12)))],
  ])('reads the calendar day in %s', (zone, day) => {
    expect(calendarDay(new Date(Date.UTC(2025, 11, 20, 12)), zone)).toEqual(day);
  });
});
