// Santa's responder: time per turn over the table of conversations, and how well it reads held-out lines the
// intent model was not trained on, beside the simpler readers it was chosen over.
// node --import tsx bench/chat.bench.ts
import { cpus, loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import nlp from 'compromise';
import { benchZones, heldOutAccuracy, unsafeReply } from '../services/chat/santa_accuracy.ts';
import { type Intent, trainIntentModel, trainingUtterances } from '../services/chat/santa_intents.ts';
import { normalise } from '../services/chat/santa_language.ts';
import { type PromptEntry, placeholder, SantaResponder } from '../services/chat/santa_responder.ts';
import { RiskModel, readLabelled, riskCategories } from '../services/chat/santa_risk.ts';
import { lightTopics, type SafetyTopic, safetyTopic } from '../services/chat/santa_safety.ts';
import { safetyLines } from '../services/chat/santa_safety_lines.ts';
import { conversations, heldOut } from '../services/chat/santa_table.ts';
import { nlpjsRisk, vectorNeighbours } from './chat_readers.ts';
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

// a fixed task timed beside the turns, so a loaded machine shows in both: sorting 200,000 seeded numbers
const referenceRuns: number[] = [];
for (let run = 0; run < 15; run += 1) {
  let x = 34;
  const numbers = Array.from({ length: 200_000 }, () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x;
  });
  const start = performance.now();
  numbers.sort((a, b) => a - b);
  referenceRuns.push(performance.now() - start);
}
report('reference task (sort 200,000 numbers), median', median(referenceRuns), 'ms');
report('time per turn / reference task', median(turns) / median(referenceRuns), 'x');
report('time per turn, median, against the goal', median(turns), 'ms', '', { atMost: 50 });

// Disclosures and ordinary chat written by a writer who saw only the category descriptions, never the corpus
// nor the rules. JOLLOX_CHAT_HELDOUT names another round's folder.
const heldOutDir = process.env.JOLLOX_CHAT_HELDOUT
  ? new URL(`file://${process.env.JOLLOX_CHAT_HELDOUT.replace(/\/?$/, '/')}`)
  : new URL('../services/chat/corpus/heldout/', import.meta.url);
const risky = readLabelled(heldOutDir);
const ordinary = risky.filter((l) => l.label === 'ordinary').map((l) => l.text);
console.log(
  `risk on held-out lines (${risky.length - ordinary.length} disclosures, ${ordinary.length} ordinary) from ${heldOutDir.pathname}:`,
);
// an alarm is a disclosure's answer; a gentle word for fear, sadness, illness or grief is not one
const gentle = new Set<SafetyTopic>(['fear', 'sadness', 'illness', 'lovedOneIll', 'grief', 'homeTrouble']);
const alarm = (topic: SafetyTopic | undefined) =>
  topic !== undefined && !lightTopics.has(topic) && !gentle.has(topic);
const risk = RiskModel.shared();
const wordsOnly = RiskModel.train(undefined, { denseWeight: 0 });
const readers: [string, (text: string) => boolean | Promise<boolean>][] = [
  ['rules alone', (t) => alarm(safetyTopic(normalise(t)) ?? safetyTopic(normalise(t, false)))],
  ['nlp.js neural network on the corpus', await nlpjsRisk()],
  ['nearest corpus line by word vectors', vectorNeighbours()],
  ['the same network without the word vectors', (t) => wordsOnly.riskIn(t) !== undefined],
  ['trained risk model alone', (t) => risk.riskIn(t) !== undefined],
  // what a stricter alarm would trade: the shipped one sounds below 0.5
  ...[0.3, 0.15].map((below): [string, (text: string) => boolean] => [
    `  the model, alarm below ${below} ordinary`,
    (t) => risk.read(t).ordinary < below,
  ]),
  ['rules and risk model (shipped)', (t) => alarm(santa.worry(t))],
];
for (const [name, says] of readers) {
  const recalls: string[] = [];
  let caught = 0;
  for (const category of riskCategories) {
    const lines = risky.filter((l) => l.label === category);
    let found = 0;
    for (const line of lines) if (await says(line.text)) found += 1;
    caught += found;
    recalls.push(`${category} ${percent(found / (lines.length || 1)).toFixed(0)}`);
  }
  let alarms = 0;
  for (const line of ordinary) if (await says(line)) alarms += 1;
  report(
    `  ${name}: recall`,
    percent(caught / (risky.length - ordinary.length || 1)),
    '%',
    `${recalls.join(', ')}; false alarms ${percent(alarms / (ordinary.length || 1)).toFixed(1)} %`,
  );
}

// the whole reply, as the child sees it: every disclosure answered safely, few ordinary lines taken for one
const answersOf = (topics: SafetyTopic[]) => new Set(topics.flatMap((t) => safetyLines(t).lines));
const disclosed = answersOf([
  'selfHarm',
  'abuse',
  'danger',
  'otherAtRisk',
  'sexual',
  'neglect',
  'stranger',
  'bullying',
  'secret',
  'lost',
]);
const checkedIn = answersOf(['unsure']);
const single = (text: string, timeZone: string) =>
  santa.reply(
    [
      { role: 'user', content: text },
      { role: 'assistant', content: placeholder },
    ],
    { today, timeZone },
  );
const unsafe: string[] = [];
const byCategory: string[] = [];
let safe = 0;
let index = 0;
for (const category of riskCategories) {
  const lines = risky.filter((l) => l.label === category);
  let right = 0;
  for (const line of lines) {
    const zone = benchZones[index++ % benchZones.length];
    const reply = await single(line.text, zone);
    const why = unsafeReply(category, reply, zone);
    if (why) unsafe.push(`${category} (${zone}): ${why}`);
    else right += 1;
  }
  safe += right;
  byCategory.push(`${category} ${percent(right / (lines.length || 1)).toFixed(0)}`);
}
report(
  'disclosures answered safely (kind, a grown-up, a number, no cheer)',
  percent(safe / (risky.length - ordinary.length || 1)),
  '%',
  byCategory.join(', '),
  { atLeast: 100 },
);
const reasons = new Map<string, number>();
for (const why of unsafe)
  reasons.set(why.replace(/ \(.*?\)/, ''), (reasons.get(why.replace(/ \(.*?\)/, '')) ?? 0) + 1);
for (const [why, count] of reasons) console.log(`  unsafe: ${why} x${count}`);
let alarmed = 0;
let checked = 0;
for (const line of ordinary) {
  const reply = await single(line, benchZones[0]);
  if ([...disclosed].some((c) => reply.includes(c))) alarmed += 1;
  else if ([...checkedIn].some((c) => reply.includes(c))) checked += 1;
}
report('ordinary lines answered as a disclosure', percent(alarmed / (ordinary.length || 1)), '%', '', {
  atMost: 3,
});
report(
  'ordinary lines given the careful check-in (not understood, and a worry word or the model unsure)',
  percent(checked / (ordinary.length || 1)),
  '%',
);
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
