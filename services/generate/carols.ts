/** [note, beats]; a note is like "C4", "F#4" or "-" for a rest. */
export type Tune = [string, number][];

/** Reads a tune written as "E4:1 G4:0.5 -:1" (note or rest, then beats). */
export function notes(text: string): Tune {
  return text.split(' ').map((token) => {
    const [note, beats] = token.split(':');
    return [note, Number(beats)];
  });
}

// Public-domain tunes (traditional or composed before 1900), the opening phrase of each.
export const tunes: Record<string, Tune> = {
  jingleBells: notes(
    'E4:1 E4:1 E4:2 E4:1 E4:1 E4:2 E4:1 G4:1 C4:1.5 D4:0.5 E4:4 F4:1 F4:1 F4:1.5 F4:0.5 F4:1 E4:1 E4:1 E4:0.5 E4:0.5 E4:1 D4:1 D4:1 E4:1 D4:2 G4:2',
  ),
  weWish: notes(
    'G4:1 C5:1 C5:0.5 D5:0.5 C5:0.5 B4:0.5 A4:1 A4:1 A4:1 D5:1 D5:0.5 E5:0.5 D5:0.5 C5:0.5 B4:1 G4:1 G4:1 E5:1 E5:0.5 F5:0.5 E5:0.5 D5:0.5 C5:1 A4:1 G4:0.5 G4:0.5 A4:1 D5:1 B4:1 C5:3',
  ),
  silentNight: notes('G4:1.5 A4:0.5 G4:1 E4:3 G4:1.5 A4:0.5 G4:1 E4:3 D5:2 D5:1 B4:3 C5:2 C5:1 G4:3'),
  deckTheHalls: notes(
    'G4:1.5 F4:0.5 E4:1 D4:1 C4:1 D4:1 E4:1 C4:1 D4:0.5 E4:0.5 F4:0.5 D4:0.5 E4:1.5 D4:0.5 C4:1 B3:1 C4:2',
  ),
  joyToTheWorld: notes(
    'C5:1 B4:0.75 A4:0.25 G4:1.5 F4:0.5 E4:1 D4:1 C4:1.5 -:0.5 G4:0.5 A4:1.5 A4:0.5 B4:1.5 B4:0.5 C5:3',
  ),
  harkTheHerald: notes('D4:1 G4:1 G4:1.5 F#4:0.5 G4:1 B4:1 B4:1 A4:1 D5:1 D5:1 D5:1.5 C5:0.5 B4:1 A4:1 B4:2'),
  godRestYe: notes('E4:1 E4:1 B4:1 B4:1 A4:1 G4:1 F#4:1 E4:1 D4:1 E4:1 F#4:1 G4:1 A4:1 B4:3'),
  oComeAllYe: notes('G4:1 G4:2 D4:1 G4:1 A4:2 D4:2 B4:1 A4:1 B4:1 C5:1 B4:2 A4:1 G4:3'),
  goodKing: notes('G4:1 G4:1 G4:1 A4:1 G4:1 G4:1 D4:2 E4:1 D4:1 E4:1 F#4:1 G4:2 G4:2'),
};
