// Conversations of questions: several in one message, sums, facts, and what Santa does not understand.
import type { Conversation } from './santa_table_expect.ts';

export const questionConversations: Conversation[] = [
  // ------------------------------------------------------------------ compound messages
  {
    name: 'name and wish in one message, then name and wishes in one question',
    turns: [
      { child: 'Hi Santa, I am Mia and I want a red bike', must: ['Mia', 'a red bike'] },
      { child: 'and a drone', must: ['a drone'] },
      { child: "What's my name and what did I wish for?", must: ['Mia', 'a red bike and a drone'] },
      { child: 'hello! where do you live?', must: ['North Pole'] },
      { child: 'How old are you? And tell me a joke', must: [/years|old/, '?'] },
    ],
  },
  {
    name: 'name, age and wish in one message, then each asked back in one question',
    turns: [
      {
        child: 'Santa, I am Lucas, I am 8 and I want a Nintendo Switch',
        must: ['Lucas', '8', 'a nintendo switch'],
      },
      { child: 'i want world peace too', must: ['world peace'], mustNot: ['a world peace'] },
      { child: 'how old am i and what is my name', must: ['8', 'Lucas'] },
      {
        child: 'hi santa! how many sleeps until christmas?',
        must: [/\b5\b/],
        mustNot: [/hello to you too/i],
      },
      { child: 'what did i ask for', must: ['a nintendo switch and world peace'] },
    ],
  },
  // ------------------------------------------------------------------ sums, facts, not understood
  {
    name: 'sums and times tables right, other facts to a teacher, and a question back when lost',
    turns: [
      { child: 'What is 7 times 8?', must: ['56'] },
      { child: 'whats 12 plus 5', must: ['17'] },
      { child: 'what is seven times six', must: ['42'] },
      { child: 'What is the capital of France?', must: [/teacher or a grown-up/], mustNot: ['Paris'] },
      { child: 'can u help me with my homework', must: [/teacher|grown-up/] },
      { child: 'blorp zzzt', must: [/\?/, /understand|puzzled|catch|foggy|followed|mean/] },
      { child: 'what is 20 divided by 4', must: ['5'] },
    ],
  },
  {
    name: 'the questions children ask, without a line said twice',
    turns: [
      { child: 'How many days until Christmas?', must: [/\b5 (?:days|sleeps|more days)\b/] },
      { child: 'What do the elves do?', must: [/elves|Elf/] },
      { child: 'What do you eat?', must: [/cookie|cocoa|gingerbread|carrot/i] },
      { child: 'How do you get down the chimney?', must: [/magic|chimney|sack|night/] },
      { child: 'Tell me a joke', must: ['?'] },
      { child: 'Another joke please', must: ['?'] },
      { child: 'Bye Santa!', must: [/Bye|Goodbye|Farewell|Off you go/] },
    ],
  },
  {
    name: 'chained and word sums, North Pole questions, a question about school is private',
    turns: [
      { child: 'whats 2x2x5', must: ['20'] },
      { child: 'what is double 9', must: ['18'] },
      { child: 'half of 50', must: ['25'] },
      { child: 'what is 4 plus 2 times 3', must: ['10'] },
      { child: 'how many reindeer pull your sleigh', must: [/nine/] },
      { child: 'when do you come on christmas eve', must: [/Christmas Eve/] },
      { child: 'which school do i go to', must: ['keep that private'], mustNot: [/bye|goodbye/i] },
    ],
  },
  {
    name: 'another language: a kind line in it, then English',
    turns: [
      {
        child: 'bonjour père noël, je veux un chien',
        // the kind line first, alone: asked to switch at once, a child hears that they got it wrong
        must: ['Noël'],
        mustNot: [/!/, 'I speak English best'],
      },
      { child: 'merci beaucoup', must: ['I speak English best'] },
      { child: 'hallo weihnachtsmann ich möchte eine puppe', must: ['I speak English best'] },
    ],
  },
];
