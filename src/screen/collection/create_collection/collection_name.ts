import type { CollectionModel } from '@/model/collection_model';

/** The longest name, in characters a person sees. */
export const maxNameLength = 30;
export const duplicateNameError = '*Album name already exists';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters a person sees: an emoji with its modifiers, or a letter with its accents, is one. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** The text cut to at most `max` visible characters, never inside one. */
export function clipName(text: string, max = maxNameLength): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/** The proposal for a new collection: "Collection" and the counter less one, at least two digits. */
export function defaultCollectionName(indexCreateCollection: number): string {
  return `Collection${String(indexCreateCollection - 1).padStart(2, '0')}`;
}

/**
 * The error line for a name: another collection already has it (compared without the spaces around
 * either). The collection being renamed does not count, so its unchanged name stays allowed.
 */
export function validateName(collections: readonly CollectionModel[], text: string, ownId = ''): string {
  const name = text.trim();
  if (name === '') return '';
  const taken = collections.some((c) => c.id !== ownId && c.nameCollection.trim() === name);
  return taken ? duplicateNameError : '';
}
