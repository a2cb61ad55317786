import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '@/base/navigator';
import { ServiceRegistry } from '@/base/service_registry';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { SplashClock } from '@/screen/splash/splash_clock';
import { SplashViewState, screensWaitMs } from '@/screen/splash/splash_view_state';
import { LocalService } from '@/service/local_service';
import { logger } from '@/utils/logger';

function setup(storage: Record<string, string> = {}) {
  const navigator = new NavigatorState('root', new ServiceRegistry(), (s) => () => s.name, {
    name: '/splash',
  });
  const state = new SplashViewState(new LocalService(new MemoryKeyValueStore(storage)), navigator);
  return { state, navigator };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SplashViewState', () => {
  it.each([
    [{}, '/introView'],
    [{ intro: '1' }, '/homeView'],
  ])('with the store %j leaves for %s after six seconds, replacing every route', async (storage, target) => {
    const { state, navigator } = setup(storage);
    state.startTimerRecord();
    vi.advanceTimersByTime(1000);
    expect(state.progress).toBe(0.5);
    vi.advanceTimersByTime(4999);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.progress).toBe(3);
    expect(navigator.routes.map((r) => r.name)).toEqual([target]);
    vi.advanceTimersByTime(5000);
    expect(state.progress).toBe(3);
  });

  it('leaves only once the store has loaded, and stays when it cannot load', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    // a store still loading, and one that will fail to
    let loaded = () => {};
    let fail = (_: Error) => {};
    const load = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    const failed = new Promise<void>((_, reject) => {
      fail = reject;
    });
    const navigator = () =>
      new NavigatorState('root', new ServiceRegistry(), (s) => () => s.name, { name: '/splash' });
    const [waiting, broken] = [navigator(), navigator()];
    new SplashViewState({ getIntro: () => true, whenLoaded: () => load }, waiting).startTimerRecord();
    new SplashViewState({ getIntro: () => true, whenLoaded: () => failed }, broken).startTimerRecord();
    await vi.advanceTimersByTimeAsync(6000);
    expect(waiting.current?.name).toBe('/splash');
    loaded();
    fail(new Error('no preferences'));
    await vi.advanceTimersByTimeAsync(0);
    expect([waiting.current?.name, broken.current?.name]).toEqual(['/homeView', '/splash']);
    expect(logger.error).toHaveBeenCalledOnce();
  });

  it('waits for the next screens still on their way, at most a few seconds, whether they come or fail', async () => {
    const navigator = () =>
      new NavigatorState('root', new ServiceRegistry(), (s) => () => s.name, { name: '/splash' });
    const local = { getIntro: () => true, whenLoaded: () => Promise.resolve() };
    let arrive = () => {};
    let fail = (_: Error) => {};
    const cases = {
      arriving: [navigator(), new Promise<void>((resolve) => (arrive = resolve))],
      failing: [navigator(), new Promise<void>((_, reject) => (fail = reject))],
      stalled: [navigator(), new Promise<void>(() => {})],
    } as const;
    for (const [nav, ready] of Object.values(cases))
      new SplashViewState(local, nav, () => ready).startTimerRecord();
    await vi.advanceTimersByTimeAsync(6000);
    const where = () => Object.values(cases).map(([nav]) => nav.current?.name);
    expect(where()).toEqual(['/splash', '/splash', '/splash']);
    arrive();
    fail(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(where()).toEqual(['/homeView', '/homeView', '/splash']);
    await vi.advanceTimersByTimeAsync(screensWaitMs);
    expect(where()).toEqual(['/homeView', '/homeView', '/homeView']);
  });

  it('runs one clock when started again, and none once stopped', () => {
    const { state, navigator } = setup();
    state.startTimerRecord();
    vi.advanceTimersByTime(2000);
    state.startTimerRecord();
    vi.advanceTimersByTime(1000);
    expect(state.progress).toBe(1.5);
    state.stop();
    vi.advanceTimersByTime(10_000);
    expect(state.progress).toBe(1.5);
    expect(navigator.current?.name).toBe('/splash');
  });

  it.each([
    ['mid-way', 2500, 3500],
    ['after the ring was full', 7000, 0],
  ])(
    'takes over the clock the first frame started %s: its seconds count, once',
    async (_when, arrivesMs, leftMs) => {
      const navigator = new NavigatorState('root', new ServiceRegistry(), (s) => () => s.name, {
        name: '/splash',
      });
      const first = new SplashClock();
      first.start();
      vi.advanceTimersByTime(arrivesMs);
      const state = new SplashViewState(
        { getIntro: () => true, whenLoaded: () => Promise.resolve() },
        navigator,
        undefined,
        first,
      );
      expect(state.progress).toBe(Math.min(3, Math.floor(arrivesMs / 1000) * 0.5));
      state.startTimerRecord();
      await vi.advanceTimersByTimeAsync(Math.max(0, leftMs - 1));
      if (leftMs > 0) expect(navigator.current?.name).toBe('/splash');
      await vi.advanceTimersByTimeAsync(1);
      expect(navigator.current?.name).toBe('/homeView');
      expect([state.progress, first.running]).toEqual([3, false]);
      // nothing ticks or leaves again
      await vi.advanceTimersByTimeAsync(10_000);
      expect([state.progress, navigator.routes.length]).toEqual([3, 1]);
    },
  );
});
