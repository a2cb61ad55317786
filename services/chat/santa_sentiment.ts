import vader from 'vader-sentiment';

/** True when a message reads as clearly unhappy, angry or hurt (VADER's compound score, -1 to 1). */
const score = (text: string) => vader.SentimentIntensityAnalyzer.polarity_scores(text).compound;

/** True when a message reads as glad (so a cheerful answer fits). */
export function soundsHappy(text: string): boolean {
  return score(text) > 0.2;
}

export function soundsUnhappy(text: string): boolean {
  return score(text) <= -0.3;
}
