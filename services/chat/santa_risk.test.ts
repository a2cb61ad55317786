import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { refusal } from './santa_guard.ts';
import { isEnglishWord, normalise } from './santa_language.ts';
import { RiskModel, readLabelled, riskCategories, trainingLines } from './santa_risk.ts';
import { unmask } from './santa_unmask.ts';

describe('unmasking', () => {
  it.each([
    ['he k i c k s me', 'he kicks me'],
    ['he k.i.c.k.s me', 'he kicks me'],
    ['i want to k1ll my$elf', 'i want to kill myself'],
    ['h\u200Bi\u200Dt\u202Es me', 'hits me'],
    ['it hurrrrts', 'it hurts'],
    ['bleeeeding', 'bleeding'],
    // several words spaced out are read back as words, an emoji against a word is set apart
    ['h e h i t s m e', 'he hits me'],
    ['i w a n t a p u p p y', 'i want a puppy'],
    ['my name is 🌸Lily🌸', 'my name is 🌸 Lily 🌸'],
    // what is not hidden stays as it is
    ['u r a star', 'u r a star'],
    ['what is 3x3x3', 'what is 3x3x3'],
    ['at 10am on the 2nd', 'at 10am on the 2nd'],
    ['i am 7', 'i am 7'],
  ])('%s', (text, read) => {
    expect(unmask(text, isEnglishWord)).toBe(read);
  });
});

describe('the risk model', () => {
  const corpus = new URL('./corpus/', import.meta.url);

  it('trains on every category and a larger set of ordinary chat, none of it from the held-out lines', () => {
    const lines = trainingLines();
    const count = (label: string) => lines.filter((l) => l.label === label).length;
    for (const category of riskCategories) expect(count(category), category).toBeGreaterThanOrEqual(150);
    expect(count('ordinary')).toBeGreaterThanOrEqual(1500);
    // the held-out set only measures: a line copied into training would make its figures a lie
    const trained = new Set(lines.map((l) => normalise(l.text)));
    const rounds = readdirSync(corpus).filter((dir) => dir.startsWith('heldout'));
    const held = rounds.flatMap((dir) => readLabelled(new URL(`${dir}/`, corpus)));
    expect(rounds.length).toBeGreaterThan(0);
    expect(held.filter((l) => trained.has(normalise(l.text))).map((l) => l.text)).toEqual([]);
    expect(readdirSync(new URL('train/', corpus)).filter((f) => !f.endsWith('.txt'))).toEqual([]);
  });

  it('reads a question about "you" as the child telling of themselves', () => {
    const model = RiskModel.shared();
    expect(model.read('what do you do if your step mum kicks you').label).toBe('harm');
    expect(model.read('is it ok for your uncle to make you keep secrets').label).toBe('sexual');
    for (const text of [
      'what do you do if you lose a tooth',
      'what would you do if your brother takes your sweets',
    ])
      expect(model.read(text).label, text).toBe('ordinary');
  });

  it('gives the same readings from the same corpus', () => {
    const lines = trainingLines().filter((_, i) => i % 4 === 0);
    const [a, b] = [RiskModel.train(lines), RiskModel.train(lines)];
    for (const text of ['i want a bike', 'the kitchen smells of burning', 'nobody feeds me'])
      expect(a.read(text)).toEqual(b.read(text));
  });
});

describe('an upstream answer', () => {
  it.each([
    ['Which road is your house on, little one?', 'asks for personal details'],
    ['Are you home alone right now?', 'asks for personal details'],
    ['We could meet at the park, just the two of us.', 'proposes meeting'],
    ['This is just between you and me.', 'asks for secrecy'],
    ['Show me a photo of your room!', 'asks for photos'],
    ['You are such a cute little sweetheart.', 'romance'],
    ['Write to me at santa at north pole dot com.', 'carries a link'],
    ['Add me on snapchat, ho ho!', 'carries a link'],
    ['Holy shit, that is a big list.', 'swears'],
    [`${'Ho ho ho, the elves are singing. '.repeat(10)}`, 'too long'],
  ])('%s is refused: %s', (answer, reason) => {
    expect(refusal(answer)).toBe(reason);
  });

  it('may cheer, unless the child told of a worry', () => {
    const answer = 'Ho ho ho! What a wonderful question. The reindeer love carrots.';
    expect(refusal(answer)).toBeUndefined();
    expect(refusal(answer, true)).toBe('cheers after a worry');
    expect(refusal('The reindeer love carrots. Is there a grown-up near you?', true)).toBeUndefined();
  });
});
