import { numberValues } from './santa_language.ts';

// longest first: "seventeen" before "seven"
const numberWords = Object.keys(numberValues).sort((a, b) => b.length - a.length);
const operand = String.raw`(?:\d{1,6}|${numberWords.join('|')})`;
const operator = String.raw`(?:times|x|×|\*|multiplied by|plus|\+|add|and|minus|-|take away|takeaway|divided by|/|÷|over)`;
// a chain of them: "3x3x3", "2 plus 3 times 4"
const chainPattern = new RegExp(String.raw`${operand}(?:\s*${operator}\s*${operand})+`);
const tokenPattern = new RegExp(`${operand}|${operator}`, 'g');
// words for one step: "half of 20", "double 6", "twice 4", "5 squared"
const wordSum = new RegExp(
  String.raw`\b(?:(half|a half|double|twice|a third|a quarter) of (${operand})|(double|twice) (${operand})|(${operand}) squared)\b`,
);

type Step = 'times' | 'plus' | 'minus' | 'divided by';
const stepOf = (o: string): Step =>
  /times|x|×|\*|multiplied/.test(o)
    ? 'times'
    : /plus|\+|add|and/.test(o)
      ? 'plus'
      : /minus|-|take/.test(o)
        ? 'minus'
        : 'divided by';
const numberIn = (word: string) => (/^\d+$/.test(word) ? Number(word) : numberValues[word]);
const zero = 'something even Christmas magic cannot work out, since nothing divides by zero';

/** A sum in the message, worked out: "7 times 8" and "56", or undefined. */
export function workSum(text: string): { sum: string; result: string } | undefined {
  if (
    !/\b(?:what|whats|what's|how much|how many|is|equals|=|calculate|work out|solve)\b|\?|^\s*\d|^\s*(?:half|double|twice)\b/.test(
      text,
    )
  )
    return undefined;
  const words = wordSum.exec(text);
  if (words) {
    const [, part, of, twice, what, squared] = words;
    if (squared) return { sum: `${squared} squared`, result: String(numberIn(squared) ** 2) };
    if (twice) return { sum: `double ${what}`, result: String(numberIn(what) * 2) };
    const n = numberIn(of);
    const share = /half/.test(part) ? 2 : /third/.test(part) ? 3 : 4;
    const whole = n % share === 0;
    return {
      sum: `${part.replace(/^a /, 'a ')} of ${n}`,
      result: whole ? String(n / share) : String(Math.round((n / share) * 100) / 100),
    };
  }
  const chain = chainPattern.exec(text)?.[0];
  if (!chain) return undefined;
  const tokens = chain.match(tokenPattern) ?? [];
  const numbers = tokens.filter((_, i) => i % 2 === 0).map(numberIn);
  const steps = tokens.filter((_, i) => i % 2 === 1).map((t) => t.trim());
  if (steps.includes('and') && !/\b(?:add|plus|sum|together)\b/.test(text)) return undefined;
  const named = steps.map(stepOf);
  const said = numbers.map((n, i) => (i === 0 ? `${n}` : `${named[i - 1]} ${n}`)).join(' ');
  if (named.length === 1 && named[0] === 'divided by') {
    const [a, b] = numbers;
    if (b === 0) return { sum: said, result: zero };
    return a % b === 0
      ? { sum: said, result: String(a / b) }
      : { sum: said, result: `${Math.floor(a / b)} with ${a % b} left over` };
  }
  // times and divided by first, then plus and minus, as at school
  const terms: number[] = [numbers[0]];
  const signs: Step[] = [];
  for (let i = 0; i < named.length; i += 1) {
    const n = numbers[i + 1];
    if (named[i] === 'times') terms[terms.length - 1] *= n;
    else if (named[i] === 'divided by') {
      if (n === 0) return { sum: said, result: zero };
      terms[terms.length - 1] /= n;
    } else {
      terms.push(n);
      signs.push(named[i]);
    }
  }
  const total = terms.slice(1).reduce((sum, t, i) => (signs[i] === 'plus' ? sum + t : sum - t), terms[0]);
  return { sum: said, result: String(Math.round(total * 100) / 100) };
}

/** True when the message asks a sum and says nothing else. */
export function onlyASum(text: string): boolean {
  const sum = workSum(text);
  return (
    sum !== undefined &&
    text
      .replace(
        /\b(?:what|whats|what's|is|how much|how many|equals|santa|please|can you|tell me|do you know)\b|[?=!.,]/g,
        ' ',
      )
      .replace(
        /\b(?:\d+|x|times|plus|minus|add|and|take away|divided by|over|multiplied by|half|double|twice|a third|a quarter|of|squared)\b|[-+*/×÷]/g,
        ' ',
      )
      .replace(
        /\b(?:zero|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|sixteen|seventeen|eighteen|nineteen|twenty|thirty|forty|fifty|sixty|seventy|eighty|ninety|hundred)\b/g,
        ' ',
      )
      .trim() === ''
  );
}
