import { Capacitor } from '@capacitor/core';
import {
  ClientCertHttp,
  type ClientCertHttpPlugin,
  mediaEvictedEvent,
  nativeCallId,
} from '@/platform/client_cert_http';
import { type PlatformName, platformName } from '@/platform/platform_name';

/**
 * Where the page loads a picture, GIF or sound from. In a browser that is its URL. In the Android app the
 * WebView cannot reach the media (another origin, a CA it does not trust), so the native client fetches
 * each file into the app's cache and the page loads it from there, on its own origin.
 */
export interface MediaSource {
  /** The address to load `url` from, when known without waiting. */
  known(url: string): string | undefined;
  /** The address to load `url` from; fails with `MediaFetchError` when the file cannot be had. */
  local(url: string): Promise<string>;
}

/** A media file that could not be fetched: the status when the server answered, 0 when it did not. */
export class MediaFetchError extends Error {
  constructor(
    readonly status: number,
    options?: { cause: unknown },
  ) {
    super(status ? `media not fetched: HTTP ${status}` : 'media not fetched: no answer', options);
    this.name = 'MediaFetchError';
  }
}

export const webMediaSource: MediaSource = {
  known: (url) => url,
  local: (url) => Promise.resolve(url),
};

const connectTimeoutMs = 10_000;

/**
 * The native cache removes the least recently used files on its own and says which: those are fetched
 * again on their next use instead of being loaded from a file that is gone.
 */
export class NativeMediaSource implements MediaSource {
  private readonly files = new Map<string, string>();
  /** The native path of each remembered URL's file, for the eviction event. */
  private readonly urlsOfPaths = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();
  private listening = false;

  constructor(
    private readonly plugin: ClientCertHttpPlugin = ClientCertHttp,
    private readonly webPath: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
    private readonly pageOrigin: string = typeof location === 'undefined' ? '' : location.origin,
    private readonly maxKnown = 1000,
  ) {}

  // the app's own assets, blobs and data URLs load as they are; only other origins' media go native
  private isRemote(url: string): boolean {
    try {
      const { protocol, origin } = new URL(url);
      return (protocol === 'https:' || protocol === 'http:') && origin !== this.pageOrigin;
    } catch {
      return false;
    }
  }

  known(url: string): string | undefined {
    return this.isRemote(url) ? this.files.get(url) : url;
  }

  local(url: string): Promise<string> {
    if (!this.isRemote(url)) return Promise.resolve(url);
    const file = this.files.get(url);
    if (file) return Promise.resolve(file);
    const running = this.pending.get(url);
    if (running) return running;
    this.listen();
    const fetching = this.plugin
      .fetchMedia({ id: nativeCallId(), url, connectTimeoutMs })
      .then(
        ({ status, path }) => {
          if (!path) throw new MediaFetchError(status);
          const local = this.webPath(path);
          this.remember(url, path, local);
          return local;
        },
        (error: unknown) => {
          throw error instanceof MediaFetchError ? error : new MediaFetchError(0, { cause: error });
        },
      )
      .finally(() => this.pending.delete(url));
    this.pending.set(url, fetching);
    return fetching;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.plugin
      .addListener(mediaEvictedEvent, ({ paths }) => {
        for (const path of paths) this.forgetPath(path);
      })
      .catch(() => {
        // no event: a file gone from the cache then fails its load until the app starts again
        this.listening = false;
      });
  }

  private forgetPath(path: string): void {
    const url = this.urlsOfPaths.get(path);
    if (url === undefined) return;
    this.urlsOfPaths.delete(path);
    this.files.delete(url);
  }

  private remember(url: string, path: string, local: string): void {
    this.files.set(url, local);
    this.urlsOfPaths.set(path, url);
    // forgetting old names here keeps the maps small; the file itself stays until the cache drops it
    while (this.files.size > this.maxKnown) {
      const oldest = this.files.keys().next().value;
      if (oldest === undefined) break;
      this.files.delete(oldest);
      for (const [known, of] of this.urlsOfPaths) {
        if (of === oldest) this.urlsOfPaths.delete(known);
      }
    }
  }
}

let native: NativeMediaSource | undefined;

/** Where media load from: the app's cache through the native client on Android, the URLs in a browser. */
export function mediaSource(platform: PlatformName = platformName()): MediaSource {
  if (platform === 'web') return webMediaSource;
  native ??= new NativeMediaSource();
  return native;
}
