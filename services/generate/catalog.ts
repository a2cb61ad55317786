/*
 * Names the artwork the generator draws: two sticker lists and the GIF categories with their
 * subjects. Every entry pairs a name or label with a function that returns the art, so the
 * manifest and the job list can be built without loading any emoji; a worker calls the function
 * when it runs the job. Names and slugs end up in file paths, and positions decide GIF numbering,
 * animation and manifest order, so moving or renaming an entry changes the generated content and
 * calls for a higher contentVersion.
 */
import { type Art, gingerbread, layer, recolour, santaHat, twemoji } from './svg_art.ts';

export interface ArtEntry {
  /**
   * Becomes the file name of both the SVG source and the rendered PNG, so it must be unique within
   * its list: two entries with one name would write the same files.
   */
  name: string;
  art: () => Art;
}

/**
 * The code points are hexadecimal and joined by hyphens, as in '1f9d1-200d-1f384': a person, a
 * zero-width joiner and a tree that together form one emoji.
 */
const tw = (name: string, codePoints: string): ArtEntry => ({ name, art: () => twemoji(codePoints) });

/** Mixer characters, in the order the app shows them. */
export const characters: ArtEntry[] = [
  tw('santa', '1f385'),
  tw('mrs-claus', '1f936'),
  tw('mx-claus', '1f9d1-200d-1f384'),
  tw('elf', '1f9dd'),
  tw('reindeer', '1f98c'),
  tw('snowman', '26c4'),
  { name: 'gingerbread', art: () => gingerbread },
  tw('penguin', '1f427'),
  tw('polar-bear', '1f43b-200d-2744-fe0f'),
  tw('tree', '1f384'),
  tw('angel', '1f47c'),
  tw('gift', '1f381'),
  tw('teddy', '1f9f8'),
  tw('dove', '1f54a'),
  tw('star', '1f31f'),
];

/** Mixer emojis: faces and gestures. */
export const emojis: ArtEntry[] = [
  ['grinning', '1f600'],
  ['smiley', '1f603'],
  ['smile', '1f604'],
  ['grin', '1f601'],
  ['laughing', '1f606'],
  ['joy', '1f602'],
  ['rofl', '1f923'],
  ['wink', '1f609'],
  ['blush', '1f60a'],
  ['innocent', '1f607'],
  ['heart-eyes', '1f60d'],
  ['star-struck', '1f929'],
  ['kiss', '1f618'],
  ['yum', '1f60b'],
  ['tongue', '1f61b'],
  ['zany', '1f92a'],
  ['hug', '1f917'],
  ['shush', '1f92b'],
  ['thinking', '1f914'],
  ['neutral', '1f610'],
  ['eye-roll', '1f644'],
  ['smirk', '1f60f'],
  ['relieved', '1f60c'],
  ['sleepy', '1f62a'],
  ['sleeping', '1f634'],
  ['cold', '1f976'],
  ['hot', '1f975'],
  ['party', '1f973'],
  ['cool', '1f60e'],
  ['nerd', '1f913'],
  ['monocle', '1f9d0'],
  ['worried', '1f61f'],
  ['surprised', '1f62e'],
  ['flushed', '1f633'],
  ['pleading', '1f97a'],
  ['cry', '1f622'],
  ['sob', '1f62d'],
  ['scream', '1f631'],
  ['angry', '1f620'],
  ['devil', '1f608'],
  ['clown', '1f921'],
  ['ghost', '1f47b'],
  ['robot', '1f916'],
  ['upside-down', '1f643'],
  ['melting', '1fae0'],
  ['salute', '1fae1'],
  ['money', '1f911'],
  ['thumbs-up', '1f44d'],
  ['clap', '1f44f'],
  ['wave', '1f44b'],
  ['ok-hand', '1f44c'],
  ['victory', '270c'],
  ['crossed-fingers', '1f91e'],
  ['love-you', '1f91f'],
  ['rock-on', '1f918'],
  ['muscle', '1f4aa'],
  ['pray', '1f64f'],
  ['raised-hands', '1f64c'],
  ['heart-hands', '1faf6'],
  ['heart', '2764'],
].map(([name, codePoints]) => tw(name, codePoints));

// A grumpy green face in a Santa hat stands in for the Christmas grump; the set has no such figure.
const grump = (codePoints: string) => () =>
  layer(recolour(twemoji(codePoints), { '#FFCC4D': '#8CC63E', '#664500': '#2F4A10' }), santaHat);

/**
 * The generator cycles through the subjects with `i % subjects.length`, so the list must not be
 * empty. With 12 GIFs, six subjects appear twice each, while a single subject appears 12 times,
 * each time with another animation.
 */
export interface GifCategory {
  /** the query value the app sends */
  query: string;
  /** folder name under media/gif */
  slug: string;
  label: string;
  /**
   * The label starts the GIF's name, as in "Santa Bounce". It may repeat within a category because
   * the animation and round number keep the names apart, but two categories sharing a label could
   * put the same name into the "all" list twice.
   */
  subjects: { label: string; art: () => Art }[];
}

/**
 * GIF files are numbered by position, so a subject carries a display label here and no file name.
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
