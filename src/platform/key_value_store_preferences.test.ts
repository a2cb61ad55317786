import { describe, expect, it } from 'vitest';
import { PreferencesKeyValueStore } from '@/platform/key_value_store_preferences';

/** Preferences as the phone side answers: each call later, when the test lets it. */
class SlowPreferences {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  private readonly waiting: (() => void)[] = [];
  private later<T>(name: string, answer: () => T): Promise<T> {
    this.calls.push(name);
    return new Promise((resolve) => this.waiting.push(() => resolve(answer())));
  }
  /** Answers every call made so far. */
  answer(): void {
    for (const run of this.waiting.splice(0)) run();
  }
  keys = async () => ({ keys: [...this.values.keys()] });
  get = async ({ key }: { key: string }) => ({ value: this.values.get(key) ?? null });
  set = ({ key, value }: { key: string; value: string }) =>
    this.later(`set ${key}`, () => void this.values.set(key, value));
  remove = ({ key }: { key: string }) => this.later(`remove ${key}`, () => void this.values.delete(key));
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PreferencesKeyValueStore', () => {
  it('hands every value of a step to Preferences at once, without reading it back first', async () => {
    const preferences = new SlowPreferences();
    preferences.values.set('intro', '1');
    const store = new PreferencesKeyValueStore(preferences, []);
    await store.loaded;
    store.setItems(
      new Map([
        ['chat', '[]'],
        ['gif', '[]'],
        ['intro', null],
      ]),
    );
    await tick();
    // all three are with the phone side before it answered the first: an app stopped now keeps them
    expect(preferences.calls).toEqual(['set chat', 'set gif', 'remove intro']);
    preferences.answer();
    await store.flushed();
    expect([...preferences.values]).toEqual([
      ['chat', '[]'],
      ['gif', '[]'],
    ]);
    expect(store.isWaiting('chat')).toBe(false);
  });
});
