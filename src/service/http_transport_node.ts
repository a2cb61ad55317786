// Node only: never import this from browser code.
import { Agent, fetch as undiciFetch } from 'undici';
import type { HttpTransport } from '@/service/http_client';

export interface ClientBundle {
  /** PKCS#12 bytes holding the client certificate and its key. */
  pfx: Buffer;
  passphrase: string;
  /** Roots to trust (the services' CA); Node's built-in roots when absent. */
  ca?: Buffer | string;
}

/** How long a pooled connection may idle before it is closed. */
export const poolIdleMs = 3_000;

/**
 * Presents the client bundle itself. Pooled connections idle out after 3 s; keepAliveMaxTimeout is
 * needed too, or undici follows the server's keep-alive hint instead.
 */
export class NodeTransport implements HttpTransport {
  private readonly agents = new Map<number, Agent>();
  /** Connections opened so far (each one a TLS handshake with the client certificate). */
  connections = 0;

  constructor(private readonly bundle: ClientBundle) {}

  private agent(connectTimeoutMs: number): Agent {
    let agent = this.agents.get(connectTimeoutMs);
    if (!agent) {
      const { pfx, passphrase, ca } = this.bundle;
      agent = new Agent({
        connect: { pfx, passphrase, ca, timeout: connectTimeoutMs },
        keepAliveTimeout: poolIdleMs,
        keepAliveMaxTimeout: poolIdleMs,
      });
      agent.on('connect', () => {
        this.connections += 1;
      });
      this.agents.set(connectTimeoutMs, agent);
    }
    return agent;
  }

  /** The pooled connections now: those open, and those of them free for the next request. */
  get pooled(): { connected: number; free: number } {
    let connected = 0;
    let free = 0;
    for (const agent of this.agents.values()) {
      for (const stats of Object.values(agent.stats)) {
        connected += Number(stats.connected);
        free += 'free' in stats ? stats.free : 0;
      }
    }
    return { connected, free };
  }

  async send(request: Request, connectTimeoutMs: number): Promise<Response> {
    // undici's own fetch does not take the global Request of another undici copy: pass its parts.
    const hasBody = request.body !== null;
    const response = await undiciFetch(request.url, {
      method: request.method,
      headers: [...request.headers],
      body: hasBody ? await request.arrayBuffer() : undefined,
      signal: request.signal,
      redirect: request.redirect,
      dispatcher: this.agent(connectTimeoutMs),
    });
    return response as unknown as Response;
  }

  async close(): Promise<void> {
    await Promise.all([...this.agents.values()].map((agent) => agent.close()));
    this.agents.clear();
  }
}
