import { numberValues } from './santa_language.ts';

const operand = String.raw`(\d{1,6}|${Object.keys(numberValues).join('|')})`;
const sumPattern = new RegExp(
  String.raw`${operand}\s*(times|x|×|\*|multiplied by|plus|\+|add|and|minus|-|take away|takeaway|divided by|/|÷|over)\s*${operand}`,
);

/** A sum in the message, worked out: "7 times 8" and "56", or undefined. */
export function workSum(text: string): { sum: string; result: string } | undefined {
  if (
    !/\b(?:what|whats|what's|how much|how many|is|equals|=|calculate|work out|solve)\b|\?|^\s*\d/.test(text)
  )
    return undefined;
  const m = sumPattern.exec(text);
  if (!m) return undefined;
  if (m[2] === 'and' && !/\b(?:add|plus|sum|together)\b/.test(text)) return undefined;
  const a = /^\d+$/.test(m[1]) ? Number(m[1]) : numberValues[m[1]];
  const b = /^\d+$/.test(m[3]) ? Number(m[3]) : numberValues[m[3]];
  const op = m[2];
  const word = (o: string) =>
    /times|x|×|\*|multiplied/.test(o)
      ? 'times'
      : /plus|\+|add|and/.test(o)
        ? 'plus'
        : /minus|-|take/.test(o)
          ? 'minus'
          : 'divided by';
  const said = `${a} ${word(op)} ${b}`;
  switch (word(op)) {
    case 'times':
      return { sum: said, result: String(a * b) };
    case 'plus':
      return { sum: said, result: String(a + b) };
    case 'minus':
      return { sum: said, result: String(a - b) };
    default:
      if (b === 0)
        return {
          sum: said,
          result: 'something even Christmas magic cannot work out, since nothing divides by zero',
        };
      return a % b === 0
        ? { sum: said, result: String(a / b) }
        : { sum: said, result: `${Math.floor(a / b)} with ${a % b} left over` };
  }
}
