import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

/** One request as the native HTTP plugin takes it; bodies are base64. */
export interface NativeRequest {
  /** Names the call for `cancel`. */
  id: string;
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

/** A media file fetched into the app's cache. */
export interface NativeMediaRequest {
  id: string;
  url: string;
  connectTimeoutMs: number;
}

export interface NativeMedia {
  status: number;
  /** The cached file; empty unless the server answered 2xx. */
  path: string;
  /** As the server gave it; empty for a file already cached. */
  contentType: string;
}

/** The event the native side raises when the media cache removed files to stay under its size. */
export const mediaEvictedEvent = 'mediaEvicted';

export interface MediaEvicted {
  /** The removed files, as `fetchMedia` named them. */
  paths: string[];
}

export interface NativeCancel {
  id: string;
}

/**
 * The Android side: HTTPS presenting the client certificate of the app's asset "assets/cert.pfx". It
 * follows no redirect to another scheme, host or port, fails a peer silent for 30 s ("READ_TIMEOUT"),
 * and ends a call on `cancel` ("CANCELLED").
 */
export interface ClientCertHttpPlugin {
  request(request: NativeRequest): Promise<NativeResponse>;
  fetchMedia(request: NativeMediaRequest): Promise<NativeMedia>;
  cancel(call: NativeCancel): Promise<void>;
  addListener(
    eventName: typeof mediaEvictedEvent,
    listener: (event: MediaEvicted) => void,
  ): Promise<PluginListenerHandle>;
}

export const ClientCertHttp = registerPlugin<ClientCertHttpPlugin>('ClientCertHttp');

let serial = 0;

/** An id no other call of this page has. */
export function nativeCallId(): string {
  serial += 1;
  return `call-${Date.now().toString(36)}-${serial}`;
}
