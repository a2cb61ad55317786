// Node only: tests that talk to the real back end over mutual TLS.
import { afterAll, beforeAll } from 'vitest';
import { NodeTransport } from '@/service/http_transport_node';
import { startTestSystem, type TestSystem } from '../../services/testing.ts';

export interface LiveSystem {
  readonly system: TestSystem;
  /** presents the system's client certificate */
  readonly transport: NodeTransport;
}

/**
 * The whole back end for the calling test file: started before its first test, stopped after its last.
 * Call at the file's top level; read the fields inside tests and hooks.
 */
export function liveSystem(): LiveSystem {
  let system: TestSystem | undefined;
  let transport: NodeTransport | undefined;
  beforeAll(async () => {
    system = await startTestSystem();
    transport = new NodeTransport(system.pki);
  });
  afterAll(async () => {
    await transport?.close();
    await system?.close();
  });
  return {
    get system() {
      if (!system) throw new Error('the test system starts in beforeAll');
      return system;
    },
    get transport() {
      if (!transport) throw new Error('the test system starts in beforeAll');
      return transport;
    },
  };
}
