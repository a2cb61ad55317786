/*
 * Lists the artwork that the generator turns into sticker pictures and GIFs, as plain data paired
 * with functions that load the drawing. An entry holds a closure rather than the drawing itself,
 * so importing these lists or building the manifest from them reads no SVG file; the read happens
 * when a generator job calls `art()`. Sticker entries are found by name, while GIF subjects are
 * taken by their position in a category. Output files, GIF names and seeds derive from these
 * values, so an edit here changes the generated content and needs a higher `contentVersion` before
 * existing data folders are rebuilt.
 */
import { type Art, gingerbread, layer, recolour, santaHat, twemoji } from './svg_art.ts';

/**
 * One sticker picture; the same shape serves both lists because `stickerJobs` writes characters
 * and emojis into separate folders.
 */
export interface ArtEntry {
  /**
   * Used as the file stem: "mrs-claus" becomes art/character/mrs-claus.svg and
   * media/character/mrs-claus.png. It has to be unique within its list, since a second entry of
   * the same name would overwrite the first one's files.
   */
  name: string;
  /** What people call it: the name the app shows and reads out ("Mrs Claus", "grinning face"). */
  title: string;
  /**
   * Called when the sticker's job runs, so each worker process loads just the drawings of its own
   * shard.
   */
  art: () => Art;
}

/**
 * The code points are the stem of a Twemoji file, joined by hyphens for a sequence:
 * "1f9d1-200d-1f384" reads 1f9d1-200d-1f384.svg.
 */
const tw = (name: string, title: string, codePoints: string): ArtEntry => ({
  name,
  title,
  // A mistyped code point passes unnoticed until this runs; the file read then throws, the worker
  // exits with an error and `generateContent` rejects.
  art: () => twemoji(codePoints),
});

/** Mixer characters, in the order the app shows them. */
export const characters: ArtEntry[] = [
  tw('santa', 'Santa', '1f385'),
  tw('mrs-claus', 'Mrs Claus', '1f936'),
  tw('mx-claus', 'Mx Claus', '1f9d1-200d-1f384'),
  tw('elf', 'Elf', '1f9dd'),
  tw('reindeer', 'Reindeer', '1f98c'),
  tw('snowman', 'Snowman', '26c4'),
  { name: 'gingerbread', title: 'Gingerbread', art: () => gingerbread },
  tw('penguin', 'Penguin', '1f427'),
  tw('polar-bear', 'Polar bear', '1f43b-200d-2744-fe0f'),
  tw('tree', 'Christmas tree', '1f384'),
  tw('angel', 'Angel', '1f47c'),
  tw('gift', 'Gift', '1f381'),
  tw('teddy', 'Teddy bear', '1f9f8'),
  tw('dove', 'Dove', '1f54a'),
  tw('star', 'Star', '1f31f'),
];

/** Mixer emojis: faces and gestures, titled by their Unicode names. */
export const emojis: ArtEntry[] = [
  ['grinning', 'grinning face', '1f600'],
  ['smiley', 'grinning face with big eyes', '1f603'],
  ['smile', 'grinning face with smiling eyes', '1f604'],
  ['grin', 'beaming face with smiling eyes', '1f601'],
  ['laughing', 'grinning squinting face', '1f606'],
  ['joy', 'face with tears of joy', '1f602'],
  ['rofl', 'rolling on the floor laughing', '1f923'],
  ['wink', 'winking face', '1f609'],
  ['blush', 'smiling face with smiling eyes', '1f60a'],
  ['innocent', 'smiling face with halo', '1f607'],
  ['heart-eyes', 'smiling face with heart-eyes', '1f60d'],
  ['star-struck', 'star-struck face', '1f929'],
  ['kiss', 'face blowing a kiss', '1f618'],
  ['yum', 'face savouring food', '1f60b'],
  ['tongue', 'face with tongue', '1f61b'],
  ['zany', 'zany face', '1f92a'],
  ['hug', 'hugging face', '1f917'],
  ['shush', 'shushing face', '1f92b'],
  ['thinking', 'thinking face', '1f914'],
  ['neutral', 'neutral face', '1f610'],
  ['eye-roll', 'face with rolling eyes', '1f644'],
  ['smirk', 'smirking face', '1f60f'],
  ['relieved', 'relieved face', '1f60c'],
  ['sleepy', 'sleepy face', '1f62a'],
  ['sleeping', 'sleeping face', '1f634'],
  ['cold', 'cold face', '1f976'],
  ['hot', 'hot face', '1f975'],
  ['party', 'partying face', '1f973'],
  ['cool', 'smiling face with sunglasses', '1f60e'],
  ['nerd', 'nerd face', '1f913'],
  ['monocle', 'face with monocle', '1f9d0'],
  ['worried', 'worried face', '1f61f'],
  ['surprised', 'face with open mouth', '1f62e'],
  ['flushed', 'flushed face', '1f633'],
  ['pleading', 'pleading face', '1f97a'],
  ['cry', 'crying face', '1f622'],
  ['sob', 'loudly crying face', '1f62d'],
  ['scream', 'face screaming in fear', '1f631'],
  ['angry', 'angry face', '1f620'],
  ['devil', 'smiling face with horns', '1f608'],
  ['clown', 'clown face', '1f921'],
  ['ghost', 'ghost', '1f47b'],
  ['robot', 'robot', '1f916'],
  ['upside-down', 'upside-down face', '1f643'],
  ['melting', 'melting face', '1fae0'],
  ['salute', 'saluting face', '1fae1'],
  ['money', 'money-mouth face', '1f911'],
  ['thumbs-up', 'thumbs up', '1f44d'],
  ['clap', 'clapping hands', '1f44f'],
  ['wave', 'waving hand', '1f44b'],
  ['ok-hand', 'OK hand', '1f44c'],
  ['victory', 'victory hand', '270c'],
  ['crossed-fingers', 'crossed fingers', '1f91e'],
  ['love-you', 'love-you gesture', '1f91f'],
  ['rock-on', 'sign of the horns', '1f918'],
  ['muscle', 'flexed biceps', '1f4aa'],
  ['pray', 'folded hands', '1f64f'],
  ['raised-hands', 'raising hands', '1f64c'],
  ['heart-hands', 'heart hands', '1faf6'],
  ['heart', 'red heart', '2764'],
].map(([name, title, codePoints]) => tw(name!, title!, codePoints!));

// A grumpy green face in a Santa hat stands in for the Christmas grump; the set has no such figure.
const grump = (codePoints: string) => () =>
  layer(recolour(twemoji(codePoints), { '#FFCC4D': '#8CC63E', '#664500': '#2F4A10' }), santaHat);

/**
 * Needs at least one subject, because `gifJobs` picks by remainder and an empty list gives
 * undefined. The query must be unique too: `manifest` filters GIFs by it, so two categories
 * sharing one would be mixed up.
 */
export interface GifCategory {
  /** the query value the app sends */
  query: string;
  /** folder name under media/gif */
  slug: string;
  /**
   * Names the category as a whole. GIF names use the subject's label instead, so the second
   * Gingerbread GIF is a "Cookie".
   */
  label: string;
  /**
   * Taken in turn until the category has its GIFs: with six Santa subjects, the eighth GIF (i = 7)
   * uses 7 % 6 = 1, Mrs Claus. Order therefore matters, and a single subject is simply repeated
   * with other animations. Labels may repeat inside a category, but one shared between categories
   * would give two GIFs the same name at the same position.
   */
  subjects: { label: string; art: () => Art }[];
}

/**
 * Carries no file name, unlike `tw`, because GIF files are numbered by their position in the
 * category.
 */
const subject = (label: string, codePoints: string) => ({ label, art: () => twemoji(codePoints) });

/** The GIF categories; "all" is not listed here: it mixes these. */
export const gifCategories: GifCategory[] = [
  {
    query: 'santa',
    slug: 'santa',
    label: 'Santa',
    subjects: [
      subject('Santa', '1f385'),
      subject('Mrs Claus', '1f936'),
      subject('Santa', '1f385-1f3fd'),
      subject('Mx Claus', '1f9d1-200d-1f384'),
      subject('Santa', '1f385-1f3ff'),
      subject('Mrs Claus', '1f936-1f3fc'),
    ],
  },
  {
    query: 'grinch',
    slug: 'grinch',
    label: 'Grinch',
    subjects: [
      { label: 'Grump', art: grump('1f60f') },
      { label: 'Grump', art: grump('1f612') },
      { label: 'Grump', art: grump('1f624') },
      { label: 'Grump', art: grump('1f644') },
    ],
  },
  { query: 'reindeer', slug: 'reindeer', label: 'Reindeer', subjects: [subject('Reindeer', '1f98c')] },
  {
    query: 'polar bear',
    slug: 'polar-bear',
    label: 'Polar Bear',
    subjects: [subject('Polar Bear', '1f43b-200d-2744-fe0f')],
  },
  {
    query: 'christmas elf',
    slug: 'christmas-elf',
    label: 'Christmas Elf',
    subjects: [
      subject('Elf', '1f9dd'),
      subject('Elf', '1f9dd-200d-2640-fe0f'),
      subject('Elf', '1f9dd-1f3fd-200d-2642-fe0f'),
      subject('Elf', '1f9dd-1f3fb'),
      subject('Elf', '1f9dd-1f3ff-200d-2640-fe0f'),
      subject('Elf', '1f9dd-1f3fe'),
    ],
  },
  {
    query: 'snowman',
    slug: 'snowman',
    label: 'Snowman',
    subjects: [subject('Snowman', '26c4'), subject('Snowman', '2603')],
  },
  { query: 'penguin', slug: 'penguin', label: 'Penguin', subjects: [subject('Penguin', '1f427')] },
  {
    query: 'gingerbread',
    slug: 'gingerbread',
    label: 'Gingerbread',
    subjects: [{ label: 'Gingerbread', art: () => gingerbread }, subject('Cookie', '1f36a')],
  },
  {
    query: 'snowpine',
    slug: 'snowpine',
    label: 'Snow Pine',
    subjects: [
      subject('Christmas Tree', '1f384'),
      subject('Pine', '1f332'),
      subject('Snowflake', '2744'),
      subject('Snowy Peak', '1f3d4'),
    ],
  },
];
