import { describe, expect, it } from 'vitest';
import { retryingLoad } from '@/base/retrying_load';

describe('retryingLoad', () => {
  it('keeps a success: the load runs once however often it is asked for', async () => {
    let calls = 0;
    const load = retryingLoad(async () => ++calls);
    expect(await Promise.all([load(), load()])).toEqual([1, 1]);
    expect(await load()).toBe(1);
  });

  it('forgets a failure: the next call loads again, and keeps what it gets', async () => {
    let calls = 0;
    const load = retryingLoad(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return calls;
    });
    await expect(load()).rejects.toThrow('Failed to fetch');
    expect(await load()).toBe(2);
    expect(await load()).toBe(2);
  });

  it('a load that throws before it returns a promise fails the call, not the caller', async () => {
    const load = retryingLoad<number>(() => {
      throw new Error('no loader');
    });
    await expect(load()).rejects.toThrow('no loader');
  });
});
