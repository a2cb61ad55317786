import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserLinkKind, type LinkKind, type NetworkState, toLinkKind } from '@/platform/network_state';
import { ConnectivityService } from '@/service/connectivity_service';

class FakeNetwork implements NetworkState {
  private listener: ((kind: LinkKind) => void) | undefined;
  constructor(private readonly first: LinkKind) {}
  check(): Promise<LinkKind> {
    return Promise.resolve(this.first);
  }
  onChange(listener: (kind: LinkKind) => void): () => void {
    this.listener = listener;
    return () => {};
  }
  report(kind: LinkKind): void {
    this.listener?.(kind);
  }
}

describe('ConnectivityService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[LinkKind, boolean]>([
    ['vpn', true],
    ['bluetooth', true],
    ['other', true],
    ['wifi', true],
    ['none', false],
  ])('first check %s counts as online=%s', async (kind, online) => {
    const service = new ConnectivityService(new FakeNetwork(kind));
    expect(service.networkConnected()).toBe(false);
    await service.setup();
    expect(service.networkConnected()).toBe(online);
  });

  it.each<[LinkKind, boolean]>([
    ['vpn', false],
    ['other', false],
    ['bluetooth', false],
    ['mobile', true],
    ['ethernet', true],
  ])('a later report %s sets online=%s after 100 ms', async (kind, online) => {
    const network = new FakeNetwork(online ? 'none' : 'vpn');
    const service = new ConnectivityService(network);
    await service.setup();
    network.report(kind);
    vi.advanceTimersByTime(99);
    expect(service.connected).toBe(!online);
    vi.advanceTimersByTime(1);
    expect(service.connected).toBe(online);
  });

  it('a burst within 100 ms gives one update with the last kind', async () => {
    const network = new FakeNetwork('none');
    const service = new ConnectivityService(network);
    await service.setup();
    const seen: boolean[] = [];
    const { reaction } = await import('mobx');
    reaction(
      () => service.connected,
      (value) => seen.push(value),
    );
    network.report('none');
    vi.advanceTimersByTime(50);
    network.report('wifi');
    vi.advanceTimersByTime(99);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true]);
  });

  it('fails setup when the first check fails', async () => {
    const network: NetworkState = {
      check: () => Promise.reject(new Error('no radio')),
      onChange: () => () => {},
    };
    await expect(new ConnectivityService(network).setup()).rejects.toThrow('no radio');
  });
});

describe('link kinds', () => {
  it.each<[boolean, string | undefined, LinkKind]>([
    [false, 'wifi', 'none'],
    [true, undefined, 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'other', 'other'],
    [true, 'none', 'none'],
  ])('browser online=%s type=%s is %s', (online, type, kind) => {
    expect(browserLinkKind(online, type)).toBe(kind);
  });

  it('maps unknown platform texts to none', () => {
    expect(toLinkKind('satellite')).toBe('none');
    expect(toLinkKind(undefined)).toBe('none');
    expect(toLinkKind('vpn')).toBe('vpn');
  });
});
