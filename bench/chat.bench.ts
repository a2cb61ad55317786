// Santa's responder: time per turn over the table of conversations, and how well it reads held-out lines the
// intent model was not trained on, beside the simpler readers it was chosen over.
// node --import tsx bench/chat.bench.ts
import { cpus, loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import nlp from 'compromise';
import { heldOutAccuracy } from '../services/chat/santa_accuracy.ts';
import { type Intent, trainIntentModel, trainingUtterances } from '../services/chat/santa_intents.ts';
import { normalise } from '../services/chat/santa_language.ts';
import { type PromptEntry, placeholder, SantaResponder } from '../services/chat/santa_responder.ts';
import { conversations, heldOut } from '../services/chat/santa_table.ts';
import { median, percentile, report } from './support.ts';

const today = { year: 2026, month: 12, day: 20 };
const percent = (share: number) => share * 100;

const started = performance.now();
const santa = await SantaResponder.create();
report('start-up: train intents, load dictionary, warm taggers', performance.now() - started, 'ms');

// every turn of every conversation, three rounds, each turn with the whole conversation before it
const turns: number[] = [];
// the processor time beside the wall time: on a shared machine the wall time also holds waiting for a core
const cpuTurns: number[] = [];
for (let round = 0; round < 3; round += 1) {
  for (const conversation of conversations) {
    const history: PromptEntry[] = [];
    const situation = { today, timeZone: conversation.timeZone };
    for (const turn of [undefined, ...conversation.turns]) {
      if (turn) history.push({ role: 'user', content: turn.child });
      const start = performance.now();
      const cpu = process.cpuUsage();
      const answer = await santa.reply([...history, { role: 'assistant', content: placeholder }], situation);
      turns.push(performance.now() - start);
      const used = process.cpuUsage(cpu);
      cpuTurns.push((used.user + used.system) / 1000);
      history.push({ role: 'assistant', content: answer });
    }
  }
}
report('time per turn, median', median(turns), 'ms', `${turns.length} turns`);
report('time per turn, p99', percentile(turns, 99), 'ms');
report(
  'time per turn, max',
  Math.max(...turns),
  'ms',
  `load average ${loadavg()[0].toFixed(0)} on ${cpus().length} cores`,
);
report('processor time per turn, median', median(cpuTurns), 'ms');
report('processor time per turn, max', Math.max(...cpuTurns), 'ms');

const accuracy = await heldOutAccuracy(santa, heldOut);
report('held-out intent accuracy', percent(accuracy.intent), '%', `${heldOut.length} lines`);
report(
  'held-out name accuracy',
  percent(accuracy.name),
  '%',
  `${heldOut.filter((h) => h.name !== undefined).length} lines`,
);
report(
  'held-out wish accuracy',
  percent(accuracy.wishes),
  '%',
  `${heldOut.filter((h) => h.wishes).length} lines`,
);
for (const miss of accuracy.misses) console.log(`  miss: ${miss}`);

// The readers the pipeline was chosen over, on the lines whose intent the model knows (safety and sums are
// rules, not classes).
const classed = heldOut.filter((h) => h.intent in trainingUtterances);
const model = await trainIntentModel();
const share = async (read: (text: string) => Promise<Intent> | Intent) => {
  let right = 0;
  for (const line of classed) if ((await read(line.text)) === line.intent) right += 1;
  return right / classed.length;
};
const words = (text: string) => new Set(text.split(/[^a-z']+/).filter(Boolean));
const examples = Object.entries(trainingUtterances).flatMap(([intent, lines]) =>
  (lines ?? []).map((line) => ({ intent: intent as Intent, words: words(line) })),
);
/** The nearest training line by shared words: what a keyword table does. */
const overlap = (text: string): Intent => {
  const mine = words(text);
  let best: Intent = 'unknown';
  let bestScore = 0;
  for (const example of examples) {
    const shared = [...mine].filter((w) => example.words.has(w)).length;
    const score = shared / (mine.size + example.words.size - shared);
    if (score > bestScore) [best, bestScore] = [example.intent, score];
  }
  return best;
};
console.log(`intent readers compared on ${classed.length} held-out lines the model has classes for:`);
report(
  '  word overlap with the training lines, raw text',
  percent(await share((t) => overlap(t.toLowerCase()))),
  '%',
);
report('  word overlap, spelling mended', percent(await share((t) => overlap(normalise(t)))), '%');
report(
  '  nlp.js classifier, raw text',
  percent(await share(async (t) => (await model.classify(t.toLowerCase())).intent)),
  '%',
);
report(
  '  nlp.js classifier, spelling mended',
  percent(await share(async (t) => (await model.classify(normalise(t))).intent)),
  '%',
);
const pipelineClassed = await heldOutAccuracy(santa, classed);
report('  whole pipeline (rules, mending, nlp.js)', percent(pipelineClassed.intent), '%');

// wishes and names: compromise on its own against the pipeline
const wishLines = heldOut.filter((h) => h.wishes);
let nounsRight = 0;
for (const line of wishLines) {
  const nouns = nlp(normalise(line.text))
    .nouns()
    .not('#Pronoun')
    .out('array')
    .flatMap((n: string) => n.split(/\s*,\s*|\s+and\s+/))
    .map((n: string) => n.replace(/[.,!?]+$/, '').trim())
    .filter(Boolean);
  if (JSON.stringify(nouns) === JSON.stringify(line.wishes)) nounsRight += 1;
}
report('wishes: compromise noun phrases alone', percent(nounsRight / wishLines.length), '%');
report('wishes: pipeline (cues, lists, compromise tags)', percent(accuracy.wishes), '%');
const nameLines = heldOut.filter((h) => h.name !== undefined);
let peopleRight = 0;
for (const line of nameLines) {
  const person = nlp(line.text).people().out('array')[0] as string | undefined;
  const name = person ? person[0].toUpperCase() + person.slice(1).toLowerCase() : null;
  if (name === line.name) peopleRight += 1;
}
report('names: compromise people() alone', percent(peopleRight / nameLines.length), '%');
report('names: pipeline (cues, compromise tags)', percent(accuracy.name), '%');
