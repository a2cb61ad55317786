import type { PreferencesPlugin } from '@capacitor/preferences';
import { BaseKeyValueStore } from '@/platform/key_value_store';

type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * Capacitor Preferences, copied into memory by `load()` so reads stay synchronous. Writes land in memory
 * at once and reach Preferences in order; a refused one stays in memory and is reported.
 */
export class PreferencesKeyValueStore extends BaseKeyValueStore {
  override readonly loaded: Promise<void>;
  private values: Map<string, string> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {
    super();
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const { keys } = await this.preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    this.values = values;
  }

  /** Resolves once every write so far has reached Preferences (or failed). */
  flushed(): Promise<void> {
    return this.writes;
  }

  // Reading before the load finished would see an empty store and let start-up write over the user's data.
  private get memory(): Map<string, string> {
    if (!this.values) throw new Error('the key-value store is used before it finished loading');
    return this.values;
  }

  protected readRaw(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  protected writeRaw(key: string, value: string): void {
    this.memory.set(key, value);
    this.enqueue(key, () => this.preferences.set({ key, value }));
  }

  protected removeRaw(key: string): void {
    this.memory.delete(key);
    this.enqueue(key, () => this.preferences.remove({ key }));
  }

  private enqueue(key: string, write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: unknown) => this.reportWriteFailed(key, error));
  }
}
