import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';
import { Agent, fetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChatService } from '../chat/chat_service.ts';
import type { RunningServer } from '../common/server.ts';
import { startContentService } from '../content/content_service.ts';
import { startGateway } from '../gateway/gateway.ts';
import { ensureContent } from '../generate/ensure_content.ts';
import { repoDataDir } from '../settings.ts';
import { startFaultyService } from '../testing.ts';
import {
  type CertificateAuthority,
  createCa,
  issueClientCertificate,
  issueServerCertificate,
  rsaKeys,
} from './certificates.ts';
import { createPki, type Pki } from './pki.ts';

// no media: the app server indexes its media folder at start
const emptyMediaDir = mkdtempSync(join(tmpdir(), 'jollox-media-'));

const pem = {
  cert: (cert: forge.pki.Certificate) => forge.pki.certificateToPem(cert),
  key: (key: forge.pki.rsa.PrivateKey) => forge.pki.privateKeyToPem(key),
};

/** A PKI whose CA key the test keeps, so it can issue expired and mismatched client certificates. */
function testPki(ca: CertificateAuthority): Pki {
  const server = issueServerCertificate(ca);
  return {
    ca: pem.cert(ca.cert),
    serverCert: pem.cert(server.cert),
    serverKey: pem.key(server.key),
    pfx: Buffer.alloc(0),
    passphrase: '',
  };
}

type Client = { cert?: string; key?: string };

describe('the services refuse every client but the project’s', () => {
  const ca = createCa();
  const pki = testPki(ca);
  const good = issueClientCertificate(ca);
  const otherCa = createCa('Someone Else CA');
  const foreign = issueClientCertificate(otherCa);
  const day = 24 * 3600_000;
  const expired = issueClientCertificate(ca, {
    validity: { notBefore: new Date(Date.now() - 30 * day), notAfter: new Date(Date.now() - day) },
  });

  const clients: [string, Client][] = [
    ['no certificate', {}],
    ['a certificate from another CA', { cert: pem.cert(foreign.cert), key: pem.key(foreign.key) }],
    [
      'an expired certificate from the project’s CA',
      { cert: pem.cert(expired.cert), key: pem.key(expired.key) },
    ],
    // the project's certificate with a key that is not its own: whoever copied a certificate
    [
      'the project’s certificate with another key',
      { cert: pem.cert(good.cert), key: pem.key(rsaKeys().privateKey) },
    ],
  ];

  let services: { name: string; server: RunningServer; method: string; path: string }[] = [];
  beforeAll(async () => {
    const content = await ensureContent(repoDataDir);
    const options = { pki, host: '127.0.0.1', port: 0 };
    services = [
      {
        name: 'content',
        server: await startContentService({ ...options, content, mediaBaseUrl: 'http://127.0.0.1/media/' }),
        method: 'GET',
        path: 'lists/character',
      },
      { name: 'chat', server: await startChatService(options), method: 'POST', path: 'conversationv2' },
    ];
  });
  afterAll(async () => {
    for (const { server } of services) await server.close();
  });

  const ask = async (service: (typeof services)[number], client: Client) => {
    const agent = new Agent({ connect: { ca: pki.ca, ...client } });
    try {
      const response = await fetch(`${service.server.url}${service.path}`, {
        method: service.method,
        body: service.method === 'POST' ? '{"prompt":[{"role":"user","content":"Hi"}]}' : undefined,
        dispatcher: agent,
      });
      return response.status;
    } finally {
      await agent.destroy();
    }
  };

  it('answer the project’s client certificate (the control)', async () => {
    const client = { cert: pem.cert(good.cert), key: pem.key(good.key) };
    for (const service of services) expect(await ask(service, client)).toBe(200);
  });

  it.each(clients)('refuse the handshake with %s: no answer at all', async (_title, client) => {
    for (const service of services) {
      await expect(ask(service, client), service.name).rejects.toThrow();
    }
  });
});

describe('the app server trusts only services with the project’s certificate', () => {
  it('answers 502 and forwards nothing to a service whose certificate another CA signed', async () => {
    const pki = createPki();
    // same name as the project's CA, another key; it would take the app server's client certificate
    const impostorPki = { ...testPki(createCa('Jollox Dev CA')), ca: pki.ca };
    let reached = 0;
    const impostor = await startFaultyService(impostorPki, 0, { kind: 'status', status: 200 }, () => {
      reached += 1;
    });
    const gateway = await startGateway({
      host: '127.0.0.1',
      port: 0,
      pki,
      upstreams: { contentUrl: impostor.url, chatUrl: impostor.url },
      mediaDir: emptyMediaDir,
      serve: 'none',
    });
    try {
      const list = await fetch(`${gateway.url}api/content/lists/character`);
      expect(list.status).toBe(502);
      const chat = await fetch(`${gateway.url}api/chat/conversationv2`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"prompt":[{"role":"user","content":"my secret wish"}]}',
      });
      expect(chat.status).toBe(502);
      expect(reached).toBe(0);
    } finally {
      await gateway.close();
      await impostor.close();
    }
  });
});
