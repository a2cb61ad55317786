import { JsonReader } from '@/model/json_reader';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Local time as "2023-12-24 18:30:05.123456". The clock gives milliseconds, so the last three of the six
 * fractional digits are zero.
 */
export function formatChatDateTime(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}000`;
}

/** One message of the chat with Santa. */
export class Chat {
  static readonly user = 'user';
  static readonly assistant = 'assistant';
  /** The title of the slot that ends the history, where Santa's typing indicator shows. */
  static readonly itemLoading = 'itemLoading';

  constructor(
    readonly typeChat: string,
    readonly title: string,
    readonly dateTime: string,
  ) {}

  /** The placeholder that always ends the stored history. */
  static placeholder(now: Date = new Date()): Chat {
    return new Chat(Chat.assistant, Chat.itemLoading, formatChatDateTime(now));
  }

  get isPlaceholder(): boolean {
    return this.typeChat === Chat.assistant && this.title === Chat.itemLoading;
  }

  static fromJson(json: unknown): Chat {
    const read = new JsonReader('Chat', json);
    return new Chat(read.text('typeChat'), read.text('title'), read.text('dateTime'));
  }

  toJson(): { title: string; typeChat: string; dateTime: string } {
    return { title: this.title, typeChat: this.typeChat, dateTime: this.dateTime };
  }
}
