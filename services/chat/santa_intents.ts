import { LangEn } from '@nlpjs/lang-en-min';
import { Nlp } from '@nlpjs/nlp';

/** What a part of a message asks of Santa. */
export type Intent =
  | 'greet'
  | 'goodbye'
  | 'joke'
  | 'countdown'
  | 'reindeer'
  | 'elves'
  | 'real'
  | 'food'
  | 'niceList'
  | 'whereLive'
  | 'santaAge'
  | 'delivery'
  | 'mrsClaus'
  | 'santaWish'
  | 'thanks'
  | 'howAreYou'
  | 'recallWishes'
  | 'recallName'
  | 'recallAge'
  | 'yes'
  | 'no'
  | 'feelingGood'
  | 'fact'
  | 'admission'
  | 'wish'
  | 'tellName'
  | 'tellAge'
  | 'wishRemove'
  | 'math'
  | 'safety'
  | 'unknown';

/** What the model learns from: a few ways to say each thing; sentences of the held-out table are not here. */
export const trainingUtterances: Partial<Record<Intent, string[]>> = {
  greet: [
    'hello',
    'hi',
    'hey santa',
    'hello santa',
    'hi there',
    'good morning',
    'good evening',
    'hiya',
    'howdy santa',
    'yo santa',
    'merry christmas',
    'merry christmas santa',
    'hi santa claus',
    'greetings',
    'kia ora santa',
    'namaste santa',
    'aloha santa',
    "g'day santa",
  ],
  goodbye: [
    'bye',
    'goodbye santa',
    'good night',
    'see you later',
    'i have to go now',
    'gotta go',
    'talk to you later',
    'bye bye',
    'i need to go to bed',
    'see ya',
    'my mum says i have to go',
  ],
  joke: [
    'tell me a joke',
    'do you know any jokes',
    'say something funny',
    'make me laugh',
    'i want to hear a joke',
    'another joke please',
    'can you tell a funny story',
    'jokes please',
    'tell me a christmas joke',
  ],
  countdown: [
    'how many days until christmas',
    'when is christmas',
    'how long until christmas',
    'is it christmas yet',
    'how many sleeps left',
    'how many more days',
    'when are you coming',
    'when will you come to my house',
    'how long do i have to wait',
    'what day do you come',
  ],
  reindeer: [
    'tell me about your reindeer',
    'how are the reindeer',
    'what are the names of your reindeer',
    'is rudolph real',
    'how does rudolph nose glow',
    'can reindeer fly',
    'how many reindeer do you have',
    'who pulls your sleigh',
    'what do reindeer eat',
    'which reindeer is the fastest',
  ],
  elves: [
    'tell me about the elves',
    'what do elves do',
    'how many elves do you have',
    'are the elves busy',
    'what is in your workshop',
    'who makes the toys',
    'do elves make the presents',
    'can i be an elf',
  ],
  real: [
    'are you real',
    'is santa real',
    'are you a robot',
    'are you a computer',
    'do you really exist',
    'my friend says you are not real',
    'are you the real santa',
    'are you a bot',
  ],
  food: [
    'what do you like to eat',
    'what is your favourite food',
    'do you like cookies',
    'what cookies should i leave',
    'do you want milk',
    'are you hungry',
    'what should i leave out for you',
    'do you like carrots',
    'what do you drink',
  ],
  niceList: [
    'am i on the nice list',
    'have i been good',
    'am i naughty or nice',
    'am i on the naughty list',
    'was i good this year',
    'did i make the nice list',
    'will i get presents',
    'have i been a good girl',
    'have i been a good boy',
  ],
  whereLive: [
    'where do you live',
    'what is the north pole like',
    'where is your house',
    'where are you right now',
    'is it cold at the north pole',
    'where is your home',
    'what is your house like',
    'do you live somewhere cold',
    'is your home in the snow',
    'do you live far away',
    'what is your address',
    'where is your house santa',
  ],
  santaAge: [
    'how old are you',
    'what is your age',
    'how old is santa',
    'when is your birthday',
    'are you very old',
  ],
  delivery: [
    'how do you get down the chimney',
    'how do you deliver all the presents in one night',
    'we do not have a chimney',
    'how do you visit every house',
    'how does your sack fit all the toys',
    'how do you get around the world so fast',
    'how do you get in if there is no chimney',
    'how can you visit so many houses',
    'how do you go everywhere in one night',
    'how do you carry all the toys',
  ],
  mrsClaus: [
    'how is mrs claus',
    'tell me about mrs claus',
    'do you have a wife',
    'what does mrs claus do',
    'say hi to mrs claus',
  ],
  santaWish: [
    'what do you want for christmas',
    'what is your wish',
    'what would you like santa',
    'what present do you want',
    'do you get presents',
  ],
  thanks: [
    'thank you',
    'thanks santa',
    'thank you so much',
    'you are the best',
    'i love you santa',
    'you are so kind',
    'thanks a lot',
    'you are awesome',
  ],
  howAreYou: [
    'how are you',
    'how are you doing',
    'are you busy',
    'how is it going',
    'are you okay santa',
    'how was your day',
    'are you tired',
  ],
  recallWishes: [
    'what did i wish for',
    'do you remember what i want',
    'what is on my list',
    'what did i ask for',
    'can you tell me my wishes',
    'read my list back',
    'did you write down my wish',
    'what do i want for christmas',
    'tell me my wish list',
    'what presents did i say',
  ],
  recallName: [
    'what is my name',
    'do you know my name',
    'who am i',
    'do you remember my name',
    'can you say my name',
    'what am i called',
  ],
  recallAge: ['how old am i', 'do you remember how old i am', 'what is my age'],
  yes: [
    'yes',
    'yes please',
    'yeah',
    'sure',
    'ok',
    'okay',
    'yep',
    'of course',
    'i would love that',
    'alright',
  ],
  no: ['no', 'no thanks', 'not really', 'no thank you', 'nothing else', 'that is all', 'i do not know'],
  feelingGood: [
    'i am happy',
    'i am excited for christmas',
    'i had a great day',
    'i am so excited',
    'today was fun',
    'i love christmas',
    'we built a snowman',
    'i played in the snow',
    'we decorated the tree',
    'i got a good mark at school',
    'i love the christmas tree',
    'presents',
    'snowman',
    'snow',
  ],
  fact: [
    'what is the capital of france',
    'who was the first president',
    'how far is the moon',
    'what is photosynthesis',
    'can you help me with my homework',
    'how do you spell elephant',
    'why is the sky blue',
    'who invented the telephone',
    'what is the biggest animal',
    'how many legs does a spider have',
    'what year is it',
    'what is the tallest mountain',
    'how do planes fly',
    'what language do they speak in brazil',
    'when did the dinosaurs live',
    'how many stars are in the sky',
    'how many bones are in my body',
    'why do dogs bark',
    'why is snow white',
    'what is the biggest country',
    'who wrote harry potter',
  ],
  admission: [
    'i was naughty',
    'i hit my brother',
    'i was mean to my sister',
    'i lied to my mum',
    'i broke a window',
    'i did something bad',
    'i pushed my friend',
    'i said a bad word',
    'i took a cookie without asking',
    'i did not listen to my teacher',
    'i shouted at my mom',
    'i was rude to my dad',
  ],
  wish: [
    'i want a bike',
    'i would like a doll',
    'can i have a puppy',
    'i wish for a train set',
    'please bring me a football',
    'my wish is a robot',
    'i really want new shoes',
    'i would love a kitten',
    'could i get a tablet',
    'i hope to get lego',
    'i would like to go to the zoo',
    'i want to play in the snow',
    'i wish i could fly',
  ],
  tellName: [
    'my name is emma',
    'call me sam',
    'i am called tom',
    'my name is noah',
    'you can call me lily',
    'they call me max',
  ],
  tellAge: ['i am seven years old', 'i am 6', 'i turned eight', 'my age is nine', 'i am five years old'],
};

/** The intent model, trained from the table above when the service starts (no download, a few ms a turn). */
export interface IntentModel {
  classify(text: string): Promise<{ intent: Intent; score: number }>;
}

export async function trainIntentModel(
  utterances: Partial<Record<Intent, string[]>> = trainingUtterances,
): Promise<IntentModel> {
  const nlp = new Nlp({
    languages: ['en'],
    autoSave: false,
    autoLoad: false,
    nlu: { log: false },
    log: false,
  });
  nlp.use(LangEn);
  for (const [intent, lines] of Object.entries(utterances)) {
    for (const line of lines ?? []) nlp.addDocument('en', line, intent);
  }
  await nlp.train();
  return {
    async classify(text) {
      const result = await nlp.process('en', text);
      const intent = (result.intent === 'None' ? 'unknown' : result.intent) as Intent;
      return { intent, score: result.score ?? 0 };
    },
  };
}
