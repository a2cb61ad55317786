import { notUnderstoodLines } from './santa_lines.ts';

const laugh = /^ho(?: ho)*[!.]?$/i;
const sentences = (text: string) =>
  text
    .split(/(?<=[.!?…])\s+/)
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s && !laugh.test(s));

/** Picks lines whose sentences were not said before in this conversation (Santa's laugh may come back). */
export class Voice {
  private readonly said = new Set<string>();
  private turn = 0;

  constructor(
    earlier: readonly string[],
    private readonly seed: number,
  ) {
    for (const answer of earlier) for (const sentence of sentences(answer)) this.said.add(sentence);
  }

  fresh(lines: readonly string[]): string | undefined {
    const unsaid = lines.filter((line) => sentences(line).every((s) => !this.said.has(s)));
    if (unsaid.length === 0) return undefined;
    const line = unsaid[(this.seed + this.turn++) % unsaid.length];
    for (const sentence of sentences(line)) this.said.add(sentence);
    return line;
  }

  pick(lines: readonly string[], spare: readonly string[] = notUnderstoodLines): string {
    return this.fresh(lines) ?? this.fresh(spare) ?? lines[(this.seed + this.turn++) % lines.length];
  }
}

/** Calm words after a worry: no laughing, no cheering. */
export function calm(line: string): string {
  return line
    .replace(/\bHo(?: ho)+[,!]?\s*/gi, '')
    .replace(/!/g, '.')
    .replace(/^\s*\./, '')
    .trim()
    .replace(/^./, (c) => c.toUpperCase());
}
