// The risk readers the shipped model was chosen over, trained on the same corpus: nlp.js's own neural network
// over stemmed words, and the nearest corpus line by mean word vector (what "close in meaning" alone gives).
import { LangEn } from '@nlpjs/lang-en-min';
import { Nlp } from '@nlpjs/nlp';
import { normalise } from '../services/chat/santa_language.ts';
import { RiskModel, trainingLines } from '../services/chat/santa_risk.ts';

export async function nlpjsRisk(): Promise<(text: string) => Promise<boolean>> {
  const nlp = new Nlp({
    languages: ['en'],
    autoSave: false,
    autoLoad: false,
    nlu: { log: false },
    log: false,
  });
  nlp.use(LangEn);
  for (const line of trainingLines()) nlp.addDocument('en', normalise(line.text), line.label);
  await nlp.train();
  return async (text) => {
    const result = await nlp.process('en', normalise(text));
    return result.intent !== 'ordinary' && result.intent !== 'None' && (result.score ?? 0) >= 0.5;
  };
}

export function vectorNeighbours(): (text: string) => boolean {
  const model = RiskModel.train();
  const meanOf = (text: string) => {
    const dense = model.features(text).dense;
    const mean = dense.subarray(0, dense.length / 2);
    const norm = Math.hypot(...mean) || 1;
    return mean.map((x) => x / norm);
  };
  const lines = trainingLines().map((l) => ({ risky: l.label !== 'ordinary', mean: meanOf(l.text) }));
  return (text) => {
    const mine = meanOf(text);
    let best = -1;
    let risky = false;
    for (const line of lines) {
      let dot = 0;
      for (let d = 0; d < mine.length; d += 1) dot += mine[d] * line.mean[d];
      if (dot > best) [best, risky] = [dot, line.risky];
    }
    return risky;
  };
}
