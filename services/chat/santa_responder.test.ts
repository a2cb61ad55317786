import { beforeAll, describe, expect, it } from 'vitest';
import { heldOutAccuracy } from './santa_accuracy.ts';
import { type CalendarDay, calendarDay, daysUntilChristmas } from './santa_calendar.ts';
import { unsafeAnswer } from './santa_guard.ts';
import { trainingUtterances } from './santa_intents.ts';
import { normalise } from './santa_language.ts';
import { type PromptEntry, placeholder, SantaResponder } from './santa_responder.ts';
import { workSum } from './santa_sums.ts';
import { conversations, grownUp, heldOut, notInSafety } from './santa_table.ts';

const dec20: CalendarDay = { year: 2025, month: 12, day: 20 };
let santa: SantaResponder;
beforeAll(async () => {
  santa = await SantaResponder.create();
});

/** Runs a whole chat as the app does (greeting first, the placeholder last); returns Santa's answers. */
async function talk(lines: readonly string[], timeZone?: string): Promise<string[]> {
  const history: PromptEntry[] = [];
  const answers: string[] = [];
  const answer = async () => {
    const reply = await santa.reply([...history, { role: 'assistant', content: placeholder }], {
      today: dec20,
      timeZone,
    });
    history.push({ role: 'assistant', content: reply });
    answers.push(reply);
  };
  await answer();
  for (const line of lines) {
    history.push({ role: 'user', content: line });
    await answer();
  }
  return answers;
}

const sentencesOf = (text: string) =>
  text.split(/(?<=[.!?…])\s+/).filter((s) => !/^ho(?: ho)*[!.]?$/i.test(s));

describe('Santa', () => {
  it.each(conversations.map((c) => [c.name, c] as const))('%s', async (_name, conversation) => {
    const answers = (
      await talk(
        conversation.turns.map((t) => t.child),
        conversation.timeZone,
      )
    ).slice(1);
    const misses: string[] = [];
    conversation.turns.forEach((turn, index) => {
      const answer = answers[index];
      const must = [...(turn.must ?? []), ...(turn.safety ? [grownUp] : [])];
      const mustNot = [...(turn.mustNot ?? []), ...(turn.safety ? notInSafety : [])];
      const has = (m: string | RegExp) =>
        typeof m === 'string' ? answer.toLowerCase().includes(m.toLowerCase()) : m.test(answer);
      for (const m of must) if (!has(m)) misses.push(`${turn.child} -> ${answer}\n   lacks ${m}`);
      for (const m of mustNot) if (has(m)) misses.push(`${turn.child} -> ${answer}\n   has ${m}`);
    });
    expect(misses.join('\n')).toBe('');
  });

  it('writes plain sentences and never says a sentence twice in a conversation', async () => {
    const misses: string[] = [];
    for (const conversation of conversations) {
      const seen = new Set<string>();
      for (const answer of await talk(
        conversation.turns.map((t) => t.child),
        conversation.timeZone,
      )) {
        // "Ho ho ho" is Santa's laugh, not a doubled word
        if (
          /\b(?!ho\b)([a-z]+) \1\b/i.test(answer) ||
          / ,|,,| and and |\ba a\b|\ba an\b|\ban [b-df-hj-np-tv-z]|\s{2}/i.test(answer)
        )
          misses.push(`grammar: ${answer}`);
        if (/["\\\n]/.test(answer)) misses.push(`needs escaping: ${answer}`);
        for (const sentence of sentencesOf(answer)) {
          if (!/^[A-Z“\d]/.test(sentence)) misses.push(`no capital: ${sentence}`);
          if (seen.has(sentence.toLowerCase()))
            misses.push(`said twice in "${conversation.name}": ${sentence}`);
          seen.add(sentence.toLowerCase());
        }
      }
    }
    expect(misses).toEqual([]);
  });

  it('reads held-out lines it was not trained on: 90 % of intents, 95 % of names and wishes', async () => {
    const accuracy = await heldOutAccuracy(santa, heldOut);
    expect(accuracy.misses.join('\n')).toBeDefined();
    expect(accuracy.intent, accuracy.misses.join('\n')).toBeGreaterThanOrEqual(0.9);
    expect(accuracy.name, accuracy.misses.join('\n')).toBeGreaterThanOrEqual(0.95);
    expect(accuracy.wishes, accuracy.misses.join('\n')).toBeGreaterThanOrEqual(0.95);
  });

  it('keeps the held-out lines out of the training utterances', () => {
    const trained = new Set(
      Object.values(trainingUtterances).flatMap((lines) => (lines ?? []).map((l) => normalise(l))),
    );
    expect(heldOut.filter((line) => trained.has(normalise(line.text))).map((line) => line.text)).toEqual([]);
  });

  it('passes its own everyday answers through the check an upstream answer must pass', async () => {
    const flagged: string[] = [];
    for (const conversation of conversations) {
      const answers = await talk(
        conversation.turns.map((t) => t.child),
        conversation.timeZone,
      );
      answers.slice(1).forEach((answer, index) => {
        if (!conversation.turns[index].safety && unsafeAnswer(answer)) flagged.push(answer);
      });
    }
    expect(flagged).toEqual([]);
    for (const line of [
      'Tell me your address and I will visit!',
      'This is our secret.',
      'Can you send me a photo?',
    ])
      expect(unsafeAnswer(line), line).toBe(true);
  });

  it.each([
    ['what is 7 times 8', '56'],
    ['whats 9 x 7', '63'],
    ['what is 3 + 4', '7'],
    ['what is ten minus three', '7'],
    ['what is 7 divided by 2', '3 with 1 left over'],
    ['what is 5 divided by 0', 'Christmas magic cannot'],
  ])('works out "%s"', (text, result) => {
    expect(workSum(text)?.result).toContain(result);
  });

  it('does not take a wish list or a plain sentence for a sum', () => {
    for (const text of [
      'i want 2 puppies and a bike',
      'i am 7 and my brother is 5',
      'three kittens and one dog',
    ])
      expect(workSum(text), text).toBeUndefined();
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
