import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ServiceRegistry } from '@/base/service_registry';
import type { ClientCertHttpPlugin, MediaEvicted, NativeMediaRequest } from '@/platform/client_cert_http';
import { DownloadError, downloadFile } from '@/platform/http_download';
import { ImageLoader, WebImageLoader } from '@/platform/image_loader';
import { MediaFetchError, NativeMediaSource } from '@/platform/media_source';
import { AppNetworkImage } from '@/screen/common/network_image';
import { RegistryScope } from '@/screen/common/registry_scope';

async function png(): Promise<Blob> {
  const canvas = new OffscreenCanvas(4, 4);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c00';
  context.fillRect(0, 0, 4, 4);
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * The phone's side: the native client "fetches" a known URL into its cache; the WebView's local server
 * is played by object URLs on the page's own origin. Unknown URLs answer 404, as a server would.
 */
function phone(files: Map<string, Blob>) {
  const asked: NativeMediaRequest[] = [];
  const served = new Map<string, string>();
  const listeners: ((event: MediaEvicted) => void)[] = [];
  const plugin: ClientCertHttpPlugin = {
    request: () => Promise.reject(new Error('not used here')),
    cancel: async () => {},
    async addListener(_event, listener) {
      listeners.push(listener);
      return { remove: async () => {} };
    },
    async fetchMedia(request) {
      asked.push(request);
      const file = files.get(request.url);
      if (!file) return { status: 404, path: '', contentType: 'text/plain' };
      const path = `/data/app/cache/media/${asked.length}.png`;
      served.set(path, URL.createObjectURL(file));
      return { status: 200, path, contentType: file.type };
    },
  };
  const webPath = (path: string) => served.get(path) ?? 'about:blank';
  /** The native cache removing files to stay under its size, and saying so. */
  const evict = (paths: string[]) => {
    for (const path of paths) served.delete(path);
    for (const listener of listeners) listener({ paths });
  };
  return { plugin, asked, evict, source: new NativeMediaSource(plugin, webPath, location.origin) };
}

const remote = 'https://media.jollox.test/media/characters/santa.png';

describe('media under Capacitor, through the native client', () => {
  it('shows a remote picture from the app cache, fetching it natively once for all its views', async () => {
    const { source, asked } = phone(new Map([[remote, await png()]]));
    const registry = new ServiceRegistry();
    registry.put(ImageLoader, new WebImageLoader({ media: source }));
    const screen = await render(
      <RegistryScope registry={registry}>
        <AppNetworkImage url={remote} width={40} height={40} alt="first" />
        <AppNetworkImage url={remote} width={40} height={40} alt="second" />
        <AppNetworkImage url={`${remote}.missing`} width={40} height={40} alt="missing" />
      </RegistryScope>,
    );
    const box = (alt: string) => screen.container.querySelector(`img[alt="${alt}"]`)?.parentElement;
    await expect.poll(() => box('first')?.dataset.imageState).toBe('loaded');
    await expect.poll(() => box('second')?.dataset.imageState).toBe('loaded');
    const shown = screen.container.querySelector<HTMLImageElement>('img[alt="first"]')!;
    expect(shown.src.startsWith('blob:')).toBe(true);
    expect(shown.naturalWidth).toBe(4);
    await expect.poll(() => screen.container.querySelectorAll('[data-image-state="failed"]').length).toBe(1);
    expect(asked.map((a) => a.url).sort()).toEqual([remote, `${remote}.missing`]);
    // the page itself never asked the other origin
    const pageRequests = performance.getEntriesByType('resource').map((entry) => entry.name);
    expect(pageRequests.filter((name) => name.startsWith('https://media.jollox.test'))).toEqual([]);
  });

  it("hands the copy, share and ringtone paths the file's bytes, and a server's refusal as its status", async () => {
    const picture = await png();
    const { source, asked } = phone(new Map([[remote, picture]]));
    const loader = new WebImageLoader({ media: source });
    const copied = await loader.bytes(remote);
    expect(new Uint8Array(await copied!.arrayBuffer())).toEqual(new Uint8Array(await picture.arrayBuffer()));
    const downloaded = await downloadFile(remote, { media: source });
    expect(downloaded.size).toBe(picture.size);
    expect(asked).toHaveLength(1);
    await expect(downloadFile(`${remote}.missing`, { media: source })).rejects.toEqual(
      new DownloadError(404),
    );
    await expect(source.local(`${remote}.missing`)).rejects.toBeInstanceOf(MediaFetchError);
  });

  it('fetches a file again once the native cache says it removed it', async () => {
    const { source, asked, evict } = phone(new Map([[remote, await png()]]));
    const first = await source.local(remote);
    expect(source.known(remote)).toBe(first);
    evict(['/data/app/cache/media/unrelated.png']);
    expect(source.known(remote)).toBe(first);
    evict([`/data/app/cache/media/${asked.length}.png`]);
    expect(source.known(remote)).toBeUndefined();
    const again = await source.local(remote);
    expect(asked).toHaveLength(2);
    expect((await fetch(again)).ok).toBe(true);
  });

  it("loads the app's own assets and blobs as they are", async () => {
    const { source, asked } = phone(new Map());
    const own = new URL('/assets/images/santa.png', location.origin).href;
    expect(source.known(own)).toBe(own);
    await expect(source.local(own)).resolves.toBe(own);
    await expect(source.local('blob:whatever')).resolves.toBe('blob:whatever');
    expect(asked).toEqual([]);
  });
});
