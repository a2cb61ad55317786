import { type MediaSource, mediaSource } from '@/platform/media_source';

/** Where a picture stands: on its way, shown, or not loadable. */
export type ImageLoadState = 'loading' | 'loaded' | 'failed';

/**
 * The one loader of network pictures (stills and animated GIFs). Disk cache: the service worker keeps
 * every /media/ answer in Cache Storage. Memory: the browser keeps decoded pictures, and this layer
 * remembers each URL's outcome (so a known picture shows without a loading face) and the bytes of the
 * pictures last asked for.
 */
export abstract class ImageLoader {
  /** The known state of a URL; undefined when it was never loaded here. */
  abstract peek(url: string): ImageLoadState | undefined;
  /** Views report what the browser made of a URL. */
  abstract report(url: string, state: 'loaded' | 'failed'): void;
  /** Loads and decodes a picture ahead of showing it; resolves with its outcome, never rejects. */
  abstract preload(url: string): Promise<'loaded' | 'failed'>;
  /** The picture's bytes, from memory, the disk cache or the network; undefined when none can be had. */
  abstract bytes(url: string): Promise<Blob | undefined>;
  /** Whether a text can be a picture's address at all (the mixer's failure marker cannot). */
  abstract isLoadable(url: string): boolean;
  /** The address an <img> loads the picture from, when known without waiting. */
  abstract source(url: string): string | undefined;
  /** The address an <img> loads the picture from; undefined when the picture cannot be had. */
  abstract sourceOf(url: string): Promise<string | undefined>;
}

export interface WebImageLoaderOptions {
  /** Resolves relative URLs; the page's address in a browser. */
  base?: string;
  fetch?: typeof fetch;
  /** Bytes kept in memory for `bytes`, in total. */
  memoryBytes?: number;
  /** Outcomes remembered, oldest forgotten first. */
  maxStates?: number;
  /** Where pictures are loaded from (the app's cache under Capacitor). */
  media?: MediaSource;
}

const schemes = new Set(['http:', 'https:', 'blob:', 'data:']);

export class WebImageLoader extends ImageLoader {
  private readonly states = new Map<string, ImageLoadState>();
  private readonly blobs = new Map<string, Blob>();
  private readonly pending = new Map<string, Promise<Blob | undefined>>();
  private readonly base: string | undefined;
  private readonly fetchImpl: typeof fetch;
  private readonly memoryBytes: number;
  private readonly maxStates: number;
  private readonly media: MediaSource;
  private heldBytes = 0;

  constructor(options: WebImageLoaderOptions = {}) {
    super();
    this.base = options.base ?? (typeof location === 'undefined' ? undefined : location.href);
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.memoryBytes = options.memoryBytes ?? 32 * 1024 * 1024;
    this.maxStates = options.maxStates ?? 2000;
    this.media = options.media ?? mediaSource();
  }

  source(url: string): string | undefined {
    const resolved = this.resolve(url);
    return resolved === undefined ? undefined : this.media.known(resolved);
  }

  async sourceOf(url: string): Promise<string | undefined> {
    const resolved = this.resolve(url);
    if (resolved === undefined) return undefined;
    try {
      return await this.media.local(resolved);
    } catch {
      return undefined;
    }
  }

  isLoadable(url: string): boolean {
    return this.resolve(url) !== undefined;
  }

  peek(url: string): ImageLoadState | undefined {
    return this.states.get(url);
  }

  report(url: string, state: 'loaded' | 'failed'): void {
    this.states.delete(url);
    this.states.set(url, state);
    while (this.states.size > this.maxStates) {
      const oldest = this.states.keys().next().value;
      if (oldest === undefined) break;
      this.states.delete(oldest);
    }
  }

  preload(url: string): Promise<'loaded' | 'failed'> {
    const known = this.states.get(url);
    if (known === 'loaded' || known === 'failed') return Promise.resolve(known);
    const resolved = this.resolve(url);
    if (!resolved || typeof Image === 'undefined') {
      if (!resolved) this.report(url, 'failed');
      return Promise.resolve(resolved ? 'loaded' : 'failed');
    }
    return this.sourceOf(url)
      .then(async (source) => {
        if (source === undefined) throw new Error('no picture');
        const image = new Image();
        image.src = source;
        await image.decode();
      })
      .then(
        () => {
          this.report(url, 'loaded');
          return 'loaded' as const;
        },
        () => {
          this.report(url, 'failed');
          return 'failed' as const;
        },
      );
  }

  bytes(url: string): Promise<Blob | undefined> {
    const held = this.blobs.get(url);
    if (held) {
      // most recently used goes last
      this.blobs.delete(url);
      this.blobs.set(url, held);
      return Promise.resolve(held);
    }
    const running = this.pending.get(url);
    if (running) return running;
    const resolved = this.resolve(url);
    if (!resolved) return Promise.resolve(undefined);
    const request = this.download(resolved).then((blob) => {
      this.pending.delete(url);
      if (blob) this.hold(url, blob);
      return blob;
    });
    this.pending.set(url, request);
    return request;
  }

  private async download(resolved: string): Promise<Blob | undefined> {
    try {
      const response = await this.fetchImpl(await this.media.local(resolved));
      if (!response.ok) return undefined;
      const blob = await response.blob();
      // a fallback page served for a missing file is not a picture
      return blob.size > 0 && blob.type.startsWith('image/') ? blob : undefined;
    } catch {
      return undefined;
    }
  }

  private hold(url: string, blob: Blob): void {
    if (blob.size > this.memoryBytes) return;
    this.blobs.set(url, blob);
    this.heldBytes += blob.size;
    for (const [key, value] of this.blobs) {
      if (this.heldBytes <= this.memoryBytes) break;
      this.blobs.delete(key);
      this.heldBytes -= value.size;
    }
  }

  // a grid asks for its pictures' addresses on every render: each is parsed once
  private readonly resolved = new Map<string, string | undefined>();

  private resolve(url: string): string | undefined {
    if (this.resolved.has(url)) return this.resolved.get(url);
    if (this.resolved.size >= this.maxStates) this.resolved.clear();
    const address = this.parse(url);
    this.resolved.set(url, address);
    return address;
  }

  private parse(url: string): string | undefined {
    // an address is absolute or starts at the root; a bare word (such as a marker text) is none
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('/')) return undefined;
    try {
      const parsed = new URL(url, this.base);
      return schemes.has(parsed.protocol) ? parsed.href : undefined;
    } catch {
      return undefined;
    }
  }
}
