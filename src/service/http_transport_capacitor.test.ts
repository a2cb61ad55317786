import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import { MethodChannel } from '@/platform/channels/method_channel';
import type { ClientCertHttpPlugin } from '@/platform/client_cert_http';
import { ApiError, baseOptionsFor, createHttpClient } from '@/service/http_client';
import { CapacitorTransport } from '@/service/http_transport_capacitor';
import { NodeTransport } from '@/service/http_transport_node';
import { startTestSystem, type TestSystem } from '../../services/testing';

/** The phone's side of the bridge played by the Node transport: same JSON shapes, real mutual TLS. */
function bridge(node: NodeTransport, cancelled: string[] = []): ClientCertHttpPlugin {
  const calls = new Map<string, AbortController>();
  return {
    async request({ id, url, method, headers, body, connectTimeoutMs }) {
      const call = new AbortController();
      calls.set(id, call);
      const sent = new Request(url, {
        method,
        headers,
        body: body === undefined ? undefined : base64ToBytes(body),
        signal: call.signal,
      });
      const answer = await node.send(sent, connectTimeoutMs).finally(() => calls.delete(id));
      const bytes = new Uint8Array(await answer.arrayBuffer());
      return {
        status: answer.status,
        url,
        headers: Object.fromEntries(answer.headers),
        body: bytesToBase64(bytes),
      };
    },
    fetchMedia: () => Promise.reject(new Error('not used here')),
    addListener: () => Promise.reject(new Error('not used here')),
    async cancel({ id }) {
      cancelled.push(id);
      calls.get(id)?.abort();
    },
  };
}

describe('the Capacitor transport over the bridge', () => {
  let system: TestSystem;
  let node: NodeTransport;
  beforeAll(async () => {
    system = await startTestSystem();
    node = new NodeTransport(system.pki);
  });
  afterAll(async () => {
    await node?.close();
    await system?.close();
  });

  it('gets the content lists and posts the chat through the native plugin', async () => {
    const transport = new CapacitorTransport(bridge(node));
    const content = createHttpClient(baseOptionsFor(system.contentUrl, transport));
    expect(JSON.parse(await content.getText('lists/gif', { category: 'polar bear' }))).toBeInstanceOf(Array);
    const chat = createHttpClient(baseOptionsFor(system.chatUrl, transport));
    const reply = await chat.postJson('conversationv2', {
      prompt: [{ role: 'user', content: 'Hello Santa' }],
    });
    expect(reply.length).toBeGreaterThan(2);
  });

  it("fails with the server's answer when it answered, and without one when it did not", async () => {
    const content = createHttpClient(baseOptionsFor(system.contentUrl, new CapacitorTransport(bridge(node))));
    const answered = await content.getText('lists/nothing').catch((error: unknown) => error);
    expect(answered).toBeInstanceOf(ApiError);
    expect((answered as ApiError).status).toBe(404);
    const refused: ClientCertHttpPlugin = {
      ...bridge(node),
      request: () => Promise.reject(new Error('CONNECT_TIMEOUT')),
    };
    const silent = createHttpClient(baseOptionsFor(system.contentUrl, new CapacitorTransport(refused)));
    const lost = await silent.getText('lists/character').catch((error: unknown) => error);
    expect(lost).toMatchObject({ name: 'ApiError', status: undefined, body: undefined });
  });

  it('fails at once when the caller aborts, and cancels the native call it started', async () => {
    await system.misbehave('chat', { kind: 'hang' });
    // its own pool: the shared one may hold a connection to the service just replaced
    const fresh = new NodeTransport(system.pki);
    try {
      const cancelled: string[] = [];
      const seen: string[] = [];
      const plugin = bridge(fresh, cancelled);
      const watched: ClientCertHttpPlugin = {
        ...plugin,
        request: (request) => {
          seen.push(request.id);
          return plugin.request(request);
        },
      };
      const chat = createHttpClient(baseOptionsFor(system.chatUrl, new CapacitorTransport(watched)));
      const abort = new AbortController();
      const asked = chat.postJson('conversationv2', { prompt: [] }, { signal: abort.signal });
      asked.catch(() => {});
      await expect.poll(() => system.faultyRequests).toBeGreaterThan(0);
      abort.abort();
      await expect(asked).rejects.toMatchObject({ name: 'ApiError', status: undefined });
      expect(cancelled).toEqual(seen);
      expect(seen).toHaveLength(1);
    } finally {
      await fresh.close();
      await system.heal('chat');
    }
  });
});

describe('method channels on the native bridge', () => {
  it('send bytes and blobs in a map as base64, and leave other values as they are', async () => {
    let received: unknown;
    const plugin = {
      addListener: () => Promise.reject(new Error('not used')),
      copy: async (options: unknown) => {
        received = options;
        return { value: 'done' };
      },
    };
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const native = new MethodChannel('Jollox', plugin, true);
    await expect(
      native.invokeMethod('copy', { data: bytes, blob: new Blob([bytes]), title: 'santa' }),
    ).resolves.toBe('done');
    expect(received).toEqual({ data: 'iVBORwD/', blob: 'iVBORwD/', title: 'santa' });
    await new MethodChannel('Jollox', plugin, false).invokeMethod('copy', { data: bytes });
    expect(received).toEqual({ data: bytes });
  });
});
