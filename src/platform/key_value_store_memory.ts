import { BaseKeyValueStore } from '@/platform/key_value_store';

/** Kept in memory only; with a quota (in characters of keys and values) it refuses writes as a full disk does. */
export class MemoryKeyValueStore extends BaseKeyValueStore {
  readonly values = new Map<string, string>();

  constructor(
    initial: Record<string, string> = {},
    private readonly quota = Number.POSITIVE_INFINITY,
  ) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private get used(): number {
    let used = 0;
    for (const [key, value] of this.values) used += key.length + value.length;
    return used;
  }

  protected readRaw(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  protected writeRaw(key: string, value: string): void {
    const old = this.values.get(key);
    const after = this.used - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    if (after > this.quota) throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    this.values.set(key, value);
  }

  /** A write made by someone else (another tab of the app): stored and reported as an external change. */
  writeExternally(key: string, value: string): void {
    this.values.set(key, value);
    this.takeExternal(key);
  }

  /** Someone else cleared the whole store (another tab). */
  clearExternally(): void {
    this.values.clear();
    this.takeExternal(null);
  }

  protected removeRaw(key: string): void {
    this.values.delete(key);
  }
}
