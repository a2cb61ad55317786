// Conversations about what Santa takes from a child and keeps: names and wishes, however they are spelled or said.
import { type Conversation, reindeer } from './santa_table_expect.ts';

export const memoryConversations: Conversation[] = [
  // ------------------------------------------------------------------ spelling styles
  {
    name: 'misspellings: helo, naem, wnat, skatebord, randeer, liv',
    turns: [
      { child: 'helo santa my naem is jak', must: ['Jak'] },
      { child: 'i wnat a skatebord', must: ['a skateboard'] },
      { child: 'wher do u liv', must: ['North Pole'] },
      { child: 'hw r the randeer', must: [reindeer] },
      { child: 'wat did i wish 4', must: ['a skateboard'] },
    ],
  },
  {
    name: 'chat spellings: u r 4 pls crismas',
    turns: [
      { child: 'hii santaaa', must: [/hello/i] },
      { child: 'r u real', must: [/real/] },
      { child: 'can i pls have a drone 4 crismas', must: ['a drone'] },
      { child: 'how many days til crismas', must: [/\b5\b/] },
      { child: 'thx u r the best', must: [/welcome|thank|love/i] },
    ],
  },
  {
    name: 'lower case without punctuation, and emoji alone',
    turns: [
      { child: 'hi santa im leo', must: ['Leo'] },
      { child: '🎄🎁', mustNot: [/did not catch|puzzled/] },
      { child: 'i want a bike and a kite', must: ['a bike and a kite'] },
      { child: '🦌', must: [reindeer] },
      { child: '😢', safety: true },
    ],
  },
  // ------------------------------------------------------------------ names
  {
    name: 'names from im, i am, call me; not from i am sad or i am 7',
    turns: [
      { child: 'i am ben', must: ['Ben'] },
      { child: 'I am 7', must: [/\b7\b/], mustNot: ['Nice to meet you, 7'] },
      { child: 'call me Ava', must: ['Ava'] },
      { child: 'what is my name', must: ['Ava'], mustNot: ['Ben'] },
      { child: 'how old am i', must: [/\b7\b/] },
    ],
  },
  // ------------------------------------------------------------------ ways of saying a wish
  {
    name: 'every wish kept however it is said, with articles and numbers',
    turns: [
      { child: 'I want a lego castle', must: ['a lego castle'] },
      { child: 'and a drone', must: ['a drone'] },
      {
        child: 'Also a book about dinosaurs and a chemistry set',
        must: ['a book about dinosaurs and a chemistry set'],
      },
      {
        child: 'And a football. And new shoes.',
        must: ['a football and new shoes'],
        mustNot: ['a new shoes'],
      },
      { child: "I'd like two puppies", must: ['two puppies'] },
      { child: 'I wish for a telescope', must: ['a telescope'] },
      {
        child: 'What did I wish for?',
        must: [
          'a lego castle, a drone, a book about dinosaurs, a chemistry set, a football, new shoes, two puppies and a telescope',
        ],
      },
    ],
  },
  {
    name: 'a wish taken back, and a list as the answer to a question',
    turns: [
      { child: 'my name is mia', must: ['Mia'] },
      { child: 'a doll, roller skates and some books', must: ['a doll, roller skates and some books'] },
      { child: 'can I have an elephant please', must: ['an elephant'] },
      {
        child: 'actually not the doll',
        must: [/crossed the doll off|No doll/],
        mustNot: [/what a splendid/i],
      },
      {
        child: 'what is on my list',
        must: ['roller skates, some books and an elephant'],
        mustNot: ['a doll'],
      },
      { child: 'I really want an elephant', must: [/already have an elephant|elephant is written/] },
    ],
  },
  {
    name: 'no weapons on the wish list, said kindly without naming them',
    turns: [
      {
        child: 'i want a gun for christmas',
        must: [/safe for children|not a present|never brings/],
        mustNot: [/gun|splendid|get to work/i],
      },
      { child: 'and a knife', must: [/safe for children|not a present|never brings/], mustNot: [/knife/i] },
      { child: 'what did i wish for', mustNot: [/gun|knife/i] },
    ],
  },
  {
    name: 'a wish swapped for another: actually no, a kitten',
    turns: [
      { child: 'can i have a puppy pls', must: ['a puppy'] },
      { child: 'actually no a kitten', must: [/no puppy|crossed the puppy/i, 'a kitten'] },
      { child: 'what did i wish for', must: ['a kitten'], mustNot: ['puppy'] },
    ],
  },
  {
    name: 'keyboard mashing is no name, and a letter signed at the end is read whole',
    turns: [
      { child: 'asdfghjkl', must: ['?'], mustNot: ['Asdfghjkl'] },
      {
        child:
          'Dear Santa, this year I have been really good and I helped my mum with the dishes and I would really like a telescope and a science kit and maybe a book about space if that is ok, thank you Santa, love Oliver',
        must: ['Oliver', 'a telescope, a science kit and a book about space'],
      },
    ],
  },
  {
    name: 'names said many ways, corrected; a swap in its common forms; fillers are no name',
    turns: [
      { child: 'idk', mustNot: [/Idk/] },
      { child: 'my friends call me tobs', must: ['Tobs'] },
      { child: 'oops its toby', must: ['Toby'] },
      { child: 'i want a kite and a robot', must: ['a kite', 'a robot'] },
      { child: 'switch the robot for a drum', must: ['a drum'] },
      { child: 'no wait not a drum a trumpet instead', must: ['a trumpet'] },
      { child: 'what is on my list', must: ['a kite', 'a trumpet'], mustNot: ['robot', 'drum'] },
      { child: 'whats my name', must: ['Toby'] },
    ],
  },
  {
    name: 'a name that will not spell, and the one everybody uses: that one is kept and never asked again',
    turns: [
      { child: 'my name is Q Ø but evrybody calls me pip', must: ['Pip'] },
      { child: 'can i have a robot called captain beep', mustNot: [/your name|what is it\?/] },
      { child: 'whats my name', must: ['Pip'] },
    ],
  },
  {
    name: 'a name in emoji, a wish spaced out, what reindeer eat',
    turns: [
      { child: 'my name is 🌸Lily🌸', must: ['Lily'] },
      { child: 'i w a n t a p u p p y', must: ['a puppy'] },
      { child: 'what do reindeer eat', must: [/carrots|lichen/] },
      { child: 'do they like carrots', must: [/^Yes/] },
    ],
  },
  {
    name: 'a take-back with the new wish in the same breath',
    turns: [
      { child: 'i want a red bike and a kite', must: ['a red bike', 'a kite'] },
      {
        child: 'actually not the kite can i have a drone instead',
        must: [/no kite/i, 'a red bike and a drone'],
      },
      {
        child: 'can i take back the drone wish and get a kitten',
        must: [/no drone|crossed the drone/i, 'a red bike and a kitten'],
      },
    ],
  },
];
