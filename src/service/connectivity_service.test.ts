import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserLinkKind, type LinkKind, type NetworkState, toLinkKind } from '@/platform/network_state';
import { ConnectivityService } from '@/service/connectivity_service';
import { SwitchableNetwork } from '@/testing/switchable_network';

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
    const service = new ConnectivityService(new SwitchableNetwork(kind));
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
    const network = new SwitchableNetwork(online ? 'none' : 'vpn');
    const service = new ConnectivityService(network);
    await service.setup();
    network.set(kind);
    vi.advanceTimersByTime(99);
    expect(service.connected).toBe(!online);
    vi.advanceTimersByTime(1);
    expect(service.connected).toBe(online);
  });

  it('a burst within 100 ms gives one update with the last kind', async () => {
    const network = new SwitchableNetwork('none');
    const service = new ConnectivityService(network);
    await service.setup();
    const seen: boolean[] = [];
    const { reaction } = await import('mobx');
    reaction(
      () => service.connected,
      (value) => seen.push(value),
    );
    network.set('none');
    vi.advanceTimersByTime(50);
    network.set('wifi');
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
