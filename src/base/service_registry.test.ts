/*
 * Checks the registry's life-cycle rules with a controller that logs its hook calls into an array,
 * so an assertion compares the whole sequence and catches a missing, repeated or misplaced hook.
 * Tests that depend on time switch to fake timers before calling put, because put schedules the
 * ready hook at once, and they restore real timers at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller } from '@/base/controller';
import { ServiceRegistry } from '@/base/service_registry';

class Clock {
  now = 1;
}

class CounterController extends Controller {
  readonly calls: string[] = [];
  override onInit(): void {
    this.calls.push('init');
  }
  override onReady(): void {
    this.calls.push('ready');
  }
  override onClose(): void {
    this.calls.push('close');
  }
}

describe('ServiceRegistry', () => {
  it('finds by type and fails loudly with the type name', () => {
    const registry = new ServiceRegistry();
    const clock = registry.put(Clock, new Clock());
    expect(registry.find(Clock)).toBe(clock);
    expect(registry.isRegistered(Clock)).toBe(true);
    expect(() => registry.find(CounterController)).toThrow(/CounterController/);
    // a lookup of what may not be there answers undefined instead
    expect(registry.lookup(Clock)).toBe(clock);
    expect(registry.lookup(CounterController)).toBeUndefined();
  });

  it('runs init on put, ready a frame later, close on delete', async () => {
    vi.useFakeTimers();
    const registry = new ServiceRegistry();
    const controller = registry.put(CounterController, new CounterController());
    expect(controller.calls).toEqual(['init']);
    // The ready hook waits for an animation frame, or for a zero-delay timeout where there are no
    // frames; 20 ms outlasts both at 60 frames a second.
    await vi.advanceTimersByTimeAsync(20);
    expect(controller.calls).toEqual(['init', 'ready']);
    expect(registry.delete(CounterController)).toBe(true);
    expect(controller.calls).toEqual(['init', 'ready', 'close']);
    expect(controller.isClosed).toBe(true);
    expect(registry.isRegistered(CounterController)).toBe(false);
    // The first delete took the entry out of the map, so this one finds nothing and runs no hook.
    expect(registry.delete(CounterController)).toBe(false);
    vi.useRealTimers();
  });

  it('skips ready for a controller closed before its first frame', async () => {
    vi.useFakeTimers();
    const registry = new ServiceRegistry();
    const controller = registry.put(CounterController, new CounterController());
    // The callback scheduled by put still fires after this; it sees isClosed and leaves onReady
    // alone.
    registry.delete(CounterController);
    await vi.advanceTimersByTimeAsync(20);
    expect(controller.calls).toEqual(['init', 'close']);
    vi.useRealTimers();
  });

  it('removes only what an owner registered', () => {
    const registry = new ServiceRegistry();
    // Registered without an owner, so its owner is undefined and no string given to deleteOwnedBy
    // matches it.
    registry.put(Clock, new Clock());
    const controller = registry.put(CounterController, new CounterController(), 'route-a');
    registry.deleteOwnedBy('route-b');
    expect(registry.isRegistered(CounterController)).toBe(true);
    registry.deleteOwnedBy('route-a');
    expect(registry.isRegistered(CounterController)).toBe(false);
    expect(registry.isRegistered(Clock)).toBe(true);
    expect(controller.calls).toContain('close');
  });

  it('replacing a registration closes the old object', () => {
    const registry = new ServiceRegistry();
    const first = registry.put(CounterController, new CounterController());
    // put deletes the existing entry first, so the old controller closes before the new one gets
    // onInit.
    const second = registry.put(CounterController, new CounterController());
    expect(first.isClosed).toBe(true);
    expect(registry.find(CounterController)).toBe(second);
  });
});

describe('Controller.after', () => {
  class Delayed extends Controller {
    readonly ran: number[] = [];
    schedule(ms: number): void {
      this.after(ms, () => this.ran.push(ms));
    }
  }

  it('runs what is due while open and drops the rest when its owner goes', () => {
    vi.useFakeTimers();
    try {
      const registry = new ServiceRegistry();
      const controller = registry.put(Delayed, new Delayed(), 'route');
      controller.schedule(10);
      controller.schedule(50);
      // At 20 ms the 10 ms callback has run and the 50 ms one is still pending, so a timer count
      // of zero after the removal shows that it was cancelled, not just ignored when due.
      vi.advanceTimersByTime(20);
      registry.deleteOwnedBy('route');
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(100);
      expect(controller.ran).toEqual([10]);
    } finally {
      // Runs even when an assertion throws, so fake timers don't leak into later tests.
      vi.useRealTimers();
    }
  });
});
