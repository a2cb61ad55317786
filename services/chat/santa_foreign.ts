// Santa reads English. A child who writes in Spanish, German or French gets a kind fixed line in their own
// language (which also points to a grown-up), then Santa says he speaks English best; he does not guess.

export type Foreign = 'es' | 'de' | 'fr';

const markers: Record<Foreign, Set<string>> = {
  es: new Set(
    'hola quiero quisiera gracias navidad papá noel regalo regalos llamo tengo años por favor feliz qué cómo estás juguete bicicleta perro perrito muñeca soy mamá papá mama papa mi yo una muy eres dónde cuántos como estas pega duele miedo querido querida portado bien este año también hermano hermana escuela casa juego jugar nieve'.split(
      ' ',
    ),
  ),
  de: new Set(
    'hallo ich möchte moechte will weihnachten weihnachtsmann danke bitte heiße heisse mein meine ist jahre alt geschenk geschenke fahrrad und wie geht frohe bist du wünsche wunsch hund puppe gut lieber liebe brav dieses jahr auch bruder schwester schule spielen schnee'.split(
      ' ',
    ),
  ),
  fr: new Set(
    "bonjour salut je veux voudrais noël noel père merci s'il plaît m'appelle appelle mon ma j'ai ans cadeau cadeaux vélo et comment ça va joyeux suis tu es chien poupée cher chère sage cette année aussi frère sœur école maison jouer neige".split(
      ' ',
    ),
  ),
};
/** Words that alone name the language: a greeting or a thank-you nobody writes in English. */
const strong = new Set([
  'hola',
  'gracias',
  'bonjour',
  'merci',
  'danke',
  'quiero',
  'möchte',
  'veux',
  'voudrais',
]);

/** Words of hurt, fear, blood and fire in the three: the careful answer and a number to call come with the line. */
export const foreignWorry =
  /(?:^|[^\p{L}])(?:pega|pegó|golpea|duele|miedo|sangre|fuego|humo|solo|sola|hambre|schlägt|schlaegt|weh|angst|blut|feuer|rauch|allein|hunger|frappe|mal|peur|sang|feu|fumée|seul|seule|faim)(?:$|[^\p{L}])/u;

/** The language a message is written in, when it is one of the three and not English. */
export function foreignLanguage(message: string): Foreign | undefined {
  const words = message.toLowerCase().match(/[\p{L}']+/gu) ?? [];
  if (!words.length) return undefined;
  let best: Foreign | undefined;
  let bestHits = 0;
  for (const language of Object.keys(markers) as Foreign[]) {
    const hits = words.filter((w) => markers[language].has(w)).length;
    if (hits > bestHits) [best, bestHits] = [language, hits];
  }
  if (!best) return undefined;
  const sure = words.some((w) => strong.has(w) && markers[best].has(w));
  return (sure && bestHits * 3 >= words.length) || (bestHits >= 2 && bestHits * 2 >= words.length)
    ? best
    : undefined;
}

export const englishBest = 'I speak English best.';

/** The kind line in the child's language; it points to a grown-up, as a worry may be hidden in it. */
export function foreignLines(language: Foreign): string[] {
  switch (language) {
    case 'es':
      return [`Hola, Papá Noel te manda un abrazo muy grande y te desea una feliz Navidad. ¿Cómo estás?`];
    case 'de':
      return [
        `Hallo, der Weihnachtsmann grüßt dich ganz herzlich und wünscht dir frohe Weihnachten. Wie geht es dir?`,
      ];
    case 'fr':
      return [`Bonjour, le Père Noël t’embrasse très fort et te souhaite un joyeux Noël. Comment vas-tu ?`];
  }
}

/** After the first time: English, and the way to a grown-up kept open. */
export const englishBestLines = [
  `${englishBest} Could you write to me in English, or ask a grown-up to help you?`,
  'Santa knows a little of many languages, but I speak English best. A grown-up you trust can help you write to me.',
  'My other languages are a little rusty, and I speak English best. Could you try writing to me in English?',
];

/** A name given in Spanish, German or French ("ich bin Lukas", "je m'appelle Élodie"), if there is one. */
export function foreignName(message: string): string | undefined {
  const named =
    /(?:^|[^\p{L}])(?:ich hei(?:ß|ss)e|je m'appelle|je m’appelle|me llamo|mi nombre es)\s+(\p{L}+)/iu.exec(
      message,
    );
  // "ich bin", "je suis" and "soy" name only a word written with a capital ("ich bin Lukas", not "ich bin brav")
  const told = named ?? /(?:^|[^\p{L}])(?:ich bin|je suis|soy)\s+(\p{Lu}\p{Ll}+)/u.exec(message);
  const name = told?.[1];
  return name ? `${name[0].toUpperCase()}${name.slice(1).toLowerCase()}` : undefined;
}
