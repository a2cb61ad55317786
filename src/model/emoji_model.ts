import { JsonReader } from '@/model/json_reader';

/** One character or one emoji offered by the mixer. */
export class EmojiModel {
  constructor(
    readonly url: string,
    /** The content's key, used in requests ("mrs-claus"). */
    readonly name: string,
    /** What people call it, when the content says ("Mrs Claus", "grinning face"). */
    readonly title = '',
  ) {}

  /** The name shown and read out: the title, or the key read as words. */
  get label(): string {
    return this.title || humanName(this.name);
  }

  static fromJson(json: unknown): EmojiModel {
    const read = new JsonReader('EmojiModel', json);
    return new EmojiModel(read.text('url'), read.text('name'), read.text('title'));
  }

  toJson(): { url: string; name: string; title: string } {
    return { url: this.url, name: this.name, title: this.title };
  }
}

/** A key read as words, for content that gives no title: "polar-bear" -> "polar bear". */
function humanName(name: string): string {
  return name.replace(/[-_]+/g, ' ').trim();
}

/**
 * A mixed picture named by its pair ("Santa with grinning face"), found by the pair's pictures in the
 * mixer's lists; undefined when the lists do not hold them.
 */
export function pairTitle(
  picture: { urlCharacter: string; urlEmoji: string },
  characters: readonly EmojiModel[],
  emojis: readonly EmojiModel[],
): string | undefined {
  const character = characters.find((entry) => entry.url === picture.urlCharacter);
  const emoji = emojis.find((entry) => entry.url === picture.urlEmoji);
  return character && emoji ? `${character.label} with ${emoji.label}` : undefined;
}
