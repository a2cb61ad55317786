import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import { ClientCertHttp, type ClientCertHttpPlugin, nativeCallId } from '@/platform/client_cert_http';
import type { HttpSettings, HttpTransport } from '@/service/http_client';

// statuses whose Response may not carry a body
const bodiless = new Set([101, 103, 204, 205, 304]);

/**
 * Requests through the native plugin, so the certificate's key never enters the web code. Aborting the
 * request's signal fails it at once and cancels the native call.
 */
export class CapacitorTransport implements HttpTransport {
  constructor(private readonly plugin: ClientCertHttpPlugin = ClientCertHttp) {}

  async send(request: Request, connectTimeoutMs: number): Promise<Response> {
    const { signal } = request;
    signal.throwIfAborted();
    const body =
      request.body === null ? undefined : bytesToBase64(new Uint8Array(await request.arrayBuffer()));
    signal.throwIfAborted();
    const id = nativeCallId();
    const answering = this.plugin.request({
      id,
      url: request.url,
      method: request.method,
      headers: Object.fromEntries(request.headers),
      body,
      connectTimeoutMs,
    });
    let onAbort = () => {};
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => {
        this.plugin.cancel({ id }).catch(() => {});
        reject(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
    // the native call still ends (CANCELLED) after an abort; nobody waits for it then
    answering.catch(() => {});
    try {
      const answer = await Promise.race([answering, aborted]);
      return new Response(bodiless.has(answer.status) ? null : base64ToBytes(answer.body), {
        status: answer.status,
        headers: answer.headers,
      });
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }
}

/** The Android app's settings: the services' base URLs fixed at build time, reached natively. */
export function nativeHttpSettings(
  contentBaseUrl: string = __CONTENT_BASE_URL__,
  chatBaseUrl: string = __CHAT_BASE_URL__,
  transport: HttpTransport = new CapacitorTransport(),
): HttpSettings {
  if (!contentBaseUrl || !chatBaseUrl) {
    throw new Error('this build has no service URLs: build it with JOLLOX_CONTENT_URL and JOLLOX_CHAT_URL');
  }
  return { contentBaseUrl, chatBaseUrl, transport };
}
