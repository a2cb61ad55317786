import type { EmojiModel } from '@/model/emoji_model';

/** The mixer's content: the emojis and the characters. */
export class DataModel {
  constructor(
    readonly dataEmoji: EmojiModel[],
    readonly dataCharacter: EmojiModel[],
  ) {}
}
