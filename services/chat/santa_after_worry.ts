import type { Intent } from './santa_intents.ts';
import { jokeLaterLines, stillHereLines } from './santa_lines.ts';
import type { Ask, Reading } from './santa_reading.ts';
import { lightTopics, type SafetyTopic } from './santa_safety.ts';
import { safetyLines } from './santa_safety_lines.ts';
import { calm, type Voice } from './santa_voice.ts';

const fillers: Intent[] = ['yes', 'no', 'thanks', 'unknown', 'feelingGood', 'greet'];
/** "should i send them", "why", "is it my fault": a question about the worry just told. */
const aboutTheWorry =
  /^(?:why|what|how|should|shall|can|could|may|do|does|did|will|would|am|is|was|are|what if|but)\b|\?$/;
/** A rule read it, or the model is sure of a sentence long enough to be sure of ("why" and "can i" are not). */
const trusted = (ask: Ask) =>
  ask.score === undefined ||
  // nor is a joke, right after a child said something that worried Santa
  (!['fact', 'admission', 'joke'].includes(ask.intent) &&
    ask.score >= 0.85 &&
    ask.text.split(' ').length >= 3);

const wishPrompt = /hoping for|hoping to find|wish list|under the tree|for christmas\?|anything else\?/i;

/** The worry still in the air after this message: it stays until the child moves on to something real. */
export function worryAfter(worry: SafetyTopic | undefined, reading: Reading): SafetyTopic | undefined {
  if (reading.safety) return lightTopics.has(reading.safety) ? undefined : reading.safety;
  if (reading.unhappy && !worry) return 'sadness';
  // a check-in on a line that only sounded unhappy ends when the child goes on with everyday chat
  if ((worry === 'sadness' || worry === 'fear') && !reading.unhappy && reading.everyday) return undefined;
  const filler = reading.asks.every((a) => fillers.includes(a.intent) || !trusted(a));
  return filler ? worry : undefined;
}

/** The turn after a worry: only what is read for sure is answered, and it stays gentle. */
export class AfterWorry {
  private followed = false;

  constructor(
    private readonly worry: SafetyTopic,
    private readonly voice: Voice,
  ) {}

  /** True when the ask is not answered as usual; what the worry calls for instead is added to `parts`. */
  holdsBack(ask: Ask, parts: string[]): boolean {
    if (ask.intent === 'joke') {
      // a joke asked for is not ignored, only put off
      const later = this.voice.fresh(jokeLaterLines);
      if (later) parts.push(later);
      return true;
    }
    if (trusted(ask)) return false;
    // a question goes back to the worry
    if (!this.followed && aboutTheWorry.test(ask.text)) {
      const guidance = this.voice.fresh(safetyLines(this.worry).lines);
      if (guidance) parts.push(guidance);
      this.followed = true;
    }
    return true;
  }

  /** The whole answer: no cheer, and the way to a grown-up stays open. */
  say(parts: readonly string[], reading: Reading): string {
    // no cheer and no asking for wishes: a wish told is noted, but Santa does not ask for more now
    const gentle = parts
      .flatMap((p) => calm(p).split(/(?<=[.?])\s+/))
      .filter((p) => !/^(?:Splendid|Jolly good|Wonderful|What a lovely)/.test(p) && !wishPrompt.test(p));
    const filler = reading.asks.every((a) => fillers.includes(a.intent));
    if ((filler && !this.followed) || gentle.length === 0) return this.voice.pick(stillHereLines);
    gentle.push(this.voice.fresh(stillHereLines) ?? '');
    return gentle.filter(Boolean).join(' ');
  }
}
