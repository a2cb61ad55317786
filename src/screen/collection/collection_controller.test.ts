import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStatus } from '@/base/base_controller';
import { ServiceRegistry } from '@/base/service_registry';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { CollectionController } from '@/screen/collection/collection_controller';
import { ConnectivityService } from '@/service/connectivity_service';
import { LocalService } from '@/service/local_service';
import { SwitchableNetwork } from '@/testing/switchable_network';
import { logger } from '@/utils/logger';

afterEach(() => vi.restoreAllMocks());

describe('CollectionController', () => {
  it('never waits for good on an unreadable list: set aside, or on a full disk left in place and shown empty', () => {
    const damaged = '[{"id":"0","nameCollection":"All emojis","emojis":[{"url":';
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // room for the damaged text once, not for a copy of it beside it
    for (const quota of [Number.POSITIVE_INFINITY, damaged.length + 'collection'.length + 5]) {
      const memory = new MemoryKeyValueStore({ collection: damaged }, quota);
      const registry = new ServiceRegistry();
      registry.put(LocalService, new LocalService(memory));
      registry.put(ConnectivityService, new ConnectivityService(new SwitchableNetwork()));
      const controller = new CollectionController(registry);
      controller.onInit();
      controller.onReady();
      expect(controller.status).toBe(AppStatus.success);
      expect(controller.listCollection).toEqual([]);
      const kept = [...memory.values.values()];
      expect(kept).toEqual([damaged]);
      controller.onClose();
    }
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('read as empty'));
  });
});
