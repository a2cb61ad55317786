import type { SantaResponder } from './santa_responder.ts';
import type { HeldOut } from './santa_table.ts';

/** Share of held-out lines read right: the intent among those found, the name, and the exact wish list. */
export async function heldOutAccuracy(
  santa: SantaResponder,
  lines: readonly HeldOut[],
): Promise<{ intent: number; name: number; wishes: number; misses: string[] }> {
  const misses: string[] = [];
  let intents = 0;
  let names = 0;
  let nameRows = 0;
  let wishes = 0;
  let wishRows = 0;
  for (const line of lines) {
    const reading = await santa.read(line.text, { wishes: [], admitted: false }, '');
    const found = reading.asks.map((a) => a.intent);
    if (found.includes(line.intent)) intents += 1;
    else misses.push(`intent of "${line.text}": ${found.join(', ') || 'none'}, not ${line.intent}`);
    if (line.name !== undefined) {
      nameRows += 1;
      if ((reading.name ?? null) === line.name) names += 1;
      else misses.push(`name in "${line.text}": ${reading.name}, not ${line.name}`);
    }
    if (line.wishes) {
      wishRows += 1;
      const spoken = reading.added.map((w) => w.spoken);
      if (JSON.stringify(spoken) === JSON.stringify(line.wishes)) wishes += 1;
      else misses.push(`wishes in "${line.text}": ${spoken.join(' | ')}, not ${line.wishes.join(' | ')}`);
    }
  }
  return {
    intent: intents / lines.length,
    name: nameRows ? names / nameRows : 1,
    wishes: wishRows ? wishes / wishRows : 1,
    misses,
  };
}
