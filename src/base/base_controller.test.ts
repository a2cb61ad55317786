/*
 * Checks how the list and object controller bases hold their status, value and connection flag,
 * against a ConnectivityService whose flag the tests flip by hand. Both bases look the monitor up
 * in their constructor, so setUp registers it first. Constructing a controller and registering it
 * are separate steps here because registry.put is what runs onInit, and the connection flag
 * follows the monitor only from then on.
 */
import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AppStatus } from '@/base/app_status';
import { BaseControllerList, BaseControllerObject } from '@/base/base_controller';
import { ServiceRegistry } from '@/base/service_registry';
import type { LinkKind, NetworkState } from '@/platform/network_state';
import { ConnectivityService } from '@/service/connectivity_service';

class ListController extends BaseControllerList<string> {}
class ObjectController extends BaseControllerObject<{ n: number }> {}

/**
 * Its onChange never calls the listener, so after setup the flag moves only when a test calls
 * setOnline.
 */
const still: NetworkState = { check: () => Promise.resolve('wifi' as LinkKind), onChange: () => () => {} };

async function setUp() {
  const registry = new ServiceRegistry();
  const connectivity = new ConnectivityService(still);
  await connectivity.setup();
  registry.put(ConnectivityService, connectivity);
  // Reactions run synchronously as the action ends, so a test can assert on the result straight
  // after the call.
  const setOnline = (online: boolean) =>
    runInAction(() => {
      connectivity.connected = online;
    });
  return { registry, connectivity, setOnline };
}

describe('AppStatus', () => {
  it.each([
    ['loading', AppStatus.loading, [true, false, false]],
    ['error', AppStatus.error, [false, true, false]],
    ['success', AppStatus.success, [false, false, true]],
  ])('%s has its flags', (_name, status, [loading, error, success]) => {
    expect([status.isLoading, status.isError, status.isSuccess]).toEqual([loading, error, success]);
    expect(status.isEmpty).toBe(false);
    expect(status.errorMessage).toBeUndefined();
  });
});

describe('BaseControllerList', () => {
  it('reports loading before any status was set', async () => {
    const { registry } = await setUp();
    expect(new ListController(registry).status).toBe(AppStatus.loading);
  });

  it('fails loudly without a connectivity monitor', () => {
    // The constructor itself throws, so it has to run inside the arrow function for toThrow to
    // catch it.
    expect(() => new ListController(new ServiceRegistry())).toThrow('ConnectivityService');
  });

  // The outer array of a row is spread into arguments, so the row [[]] passes one empty list, not
  // zero arguments. An empty list must still end in success.
  it.each([[['a', 'b']], [[]]])('clearAndAppend(%j) replaces the items and sets success', async (items) => {
    const { registry } = await setUp();
    const controller = registry.put(ListController, new ListController(registry));
    controller.clearAndAppend(['old']);
    // The first clearAndAppend already set success; going back to loading makes the final status
    // check depend on the second call.
    controller.setStatus(AppStatus.loading);
    controller.clearAndAppend(items);
    expect([...controller.value]).toEqual(items);
    expect(controller.status).toBe(AppStatus.success);
  });

  it('fills the list that onInit installs when a load started before it', async () => {
    const { registry } = await setUp();
    const controller = new ListController(registry);
    controller.setStatus(AppStatus.loading);
    // The callback is a microtask and runs only at the await below, after put has let onInit
    // install a new list. It passes because clearAndAppend looks up the list when called instead
    // of holding on to the earlier one.
    const load = Promise.resolve().then(() => controller.clearAndAppend(['gif']));
    registry.put(ListController, controller);
    await load;
    expect([...controller.value]).toEqual(['gif']);
    expect(controller.status).toBe(AppStatus.success);
  });

  it('copies the monitor from onInit until closed, without touching the status', async () => {
    const { registry, setOnline } = await setUp();
    setOnline(false);
    const controller = new ListController(registry);
    // The monitor already says false, but the copy keeps its initial true until onInit reads it.
    expect(controller.isConnected).toBe(true);
    registry.put(ListController, controller);
    expect(controller.isConnected).toBe(false);
    controller.setStatus(AppStatus.success);
    setOnline(true);
    expect(controller.isConnected).toBe(true);
    setOnline(false);
    expect(controller.isConnected).toBe(false);
    expect(controller.status).toBe(AppStatus.success);
    // Removal runs onClose, which disposes the reaction, so the copy stays at its last value,
    // false, when the monitor goes online again.
    registry.delete(ListController);
    setOnline(true);
    expect(controller.isConnected).toBe(false);
  });
});

describe('BaseControllerObject', () => {
  it('reads the monitor itself from onInit on', async () => {
    const { registry, setOnline } = await setUp();
    setOnline(false);
    const controller = new ObjectController(registry);
    expect(controller.isConnected).toBe(true);
    registry.put(ObjectController, controller);
    const seen: boolean[] = [];
    // An autorun runs once on creation, which gives the first false; the two switches then add
    // true and false.
    autorun(() => seen.push(controller.isConnected));
    setOnline(true);
    setOnline(false);
    expect(seen).toEqual([false, true, false]);
  });

  it('change with the same object and a new status notifies once and keeps the object', async () => {
    const { registry } = await setUp();
    const controller = registry.put(ObjectController, new ObjectController(registry));
    const value = { n: 1 };
    controller.change(value, AppStatus.loading);
    const runs: Array<[AppStatus, unknown]> = [];
    autorun(() => runs.push([controller.status, controller.value]));
    // The value is identical, so only the status is written. The log then holds two entries: the
    // one from creating the autorun and the one from this call.
    controller.change(value, AppStatus.success);
    expect(runs).toEqual([
      [AppStatus.loading, value],
      [AppStatus.success, value],
    ]);
    expect(controller.value).toBe(value);
  });

  it('change with a new object and status notifies once with both', async () => {
    const { registry } = await setUp();
    const controller = registry.put(ObjectController, new ObjectController(registry));
    let runs = 0;
    autorun(() => {
      void controller.status;
      void controller.value;
      runs += 1;
    });
    const next = { n: 2 };
    controller.change(next, AppStatus.success);
    // One run comes from creating the autorun and one from the change. Without the action around
    // both writes, status and value would each trigger a run and the count would be 3.
    expect(runs).toBe(2);
    expect(controller.value).toBe(next);
    expect(controller.status).toBe(AppStatus.success);
  });
});
