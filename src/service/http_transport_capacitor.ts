import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import type { HttpSettings, HttpTransport } from '@/service/http_client';

/** One request as the native HTTP plugin takes it; bodies are base64. */
export interface NativeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  connectTimeoutMs: number;
}

export interface NativeResponse {
  status: number;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The Android side: HTTPS presenting the client certificate of the app's asset "assets/cert.pfx". */
export interface ClientCertHttpPlugin {
  request(request: NativeRequest): Promise<NativeResponse>;
}

export const ClientCertHttp = registerPlugin<ClientCertHttpPlugin>('ClientCertHttp');

// statuses whose Response may not carry a body
const bodiless = new Set([101, 103, 204, 205, 304]);

/** Requests through the native plugin, so the certificate's key never enters the web code. */
export class CapacitorTransport implements HttpTransport {
  constructor(private readonly plugin: ClientCertHttpPlugin = ClientCertHttp) {}

  async send(request: Request, connectTimeoutMs: number): Promise<Response> {
    request.signal.throwIfAborted();
    const body =
      request.body === null ? undefined : bytesToBase64(new Uint8Array(await request.arrayBuffer()));
    const answer = await this.plugin.request({
      url: request.url,
      method: request.method,
      headers: Object.fromEntries(request.headers),
      body,
      connectTimeoutMs,
    });
    return new Response(bodiless.has(answer.status) ? null : base64ToBytes(answer.body), {
      status: answer.status,
      headers: answer.headers,
    });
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
