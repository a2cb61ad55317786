import { Profiler, type ReactNode, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ServiceRegistry } from '@/base/service_registry';
import { ImageLoader, WebImageLoader } from '@/platform/image_loader';
import { AppNetworkImage } from '@/screen/common/network_image';
import { RegistryScope } from '@/screen/common/registry_scope';

async function pngUrl(color: string): Promise<string> {
  const canvas = new OffscreenCanvas(4, 4);
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, 4, 4);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

function scope(children: ReactNode, onCommit: () => void): ReactNode {
  const registry = new ServiceRegistry();
  registry.put(ImageLoader, new WebImageLoader());
  return (
    <RegistryScope registry={registry}>
      <Profiler id="grid" onRender={onCommit}>
        {children}
      </Profiler>
    </RegistryScope>
  );
}

/** Notes the state each commit leaves, read after the cell's own effects and before any load event. */
function Probe({ committed }: { committed: (string | undefined)[] }): null {
  useLayoutEffect(() => {
    committed.push(document.querySelector<HTMLElement>('.app-network-image')?.dataset.imageState);
  });
  return null;
}

describe('AppNetworkImage', () => {
  it('shows each loaded picture and hides its loading slot without rendering again', async () => {
    const urls = await Promise.all(Array.from({ length: 12 }, (_, i) => pngUrl(`hsl(${i * 30} 80% 50%)`)));
    let commits = 0;
    const loaded: string[] = [];
    const screen = await render(
      scope(
        urls.map((url) => (
          <AppNetworkImage
            key={url}
            url={url}
            width={20}
            height={20}
            loading={<span className="wait">…</span>}
            onLoad={() => loaded.push(url)}
          />
        )),
        () => {
          commits += 1;
        },
      ),
    );
    const boxes = () => [...screen.container.querySelectorAll<HTMLElement>('.app-network-image')];
    await expect.poll(() => boxes().filter((box) => box.dataset.imageState === 'loaded').length).toBe(12);
    expect(loaded.sort()).toEqual([...urls].sort());
    // the first commit only: a load is a change of the box's attribute, not of React state
    expect(commits).toBe(1);
    for (const box of boxes()) {
      const image = box.querySelector('img')!;
      expect(getComputedStyle(image).opacity).toBe('1');
      expect(getComputedStyle(box.querySelector('.app-network-image-slot')!).display).toBe('none');
    }
  });

  it('shows a new address loading, not as the one before it loaded', async () => {
    const [first, second] = await Promise.all([pngUrl('#c00'), pngUrl('#0c0')]);
    const never = 'https://127.0.0.1:9/never.png';
    let url = first!;
    const view = () => <AppNetworkImage url={url} width={20} height={20} loading={<span>…</span>} />;
    const screen = await render(scope(view(), () => {}));
    const box = () => screen.container.querySelector<HTMLElement>('.app-network-image')!;
    await expect.poll(() => box().dataset.imageState).toBe('loaded');
    url = never;
    await screen.rerender(scope(view(), () => {}));
    expect(box().dataset.imageState).not.toBe('loaded');
    expect(getComputedStyle(box().querySelector('img')!).opacity).toBe('0');
    url = second!;
    await screen.rerender(scope(view(), () => {}));
    await expect.poll(() => box().dataset.imageState).toBe('loaded');
  });

  it('keeps its elements for a new address (a grid cell given another picture), and shows at once a picture the page already holds', async () => {
    const [first, second] = await Promise.all([pngUrl('#00c'), pngUrl('#cc0')]);
    const registry = new ServiceRegistry();
    registry.put(ImageLoader, new WebImageLoader());
    const committed: (string | undefined)[] = [];
    // the second picture is on the page already, in another cell; the loader was never told about it
    const cells = (url: string) => (
      <RegistryScope registry={registry}>
        <AppNetworkImage url={url} width={20} height={20} loading={<span className="wait">…</span>} />
        <img src={second} alt="" />
        <Probe committed={committed} />
      </RegistryScope>
    );
    const screen = await render(cells(first!));
    const box = () => screen.container.querySelector<HTMLElement>('.app-network-image')!;
    await expect.poll(() => box().dataset.imageState).toBe('loaded');
    await expect.poll(() => screen.container.querySelectorAll('img')[1]!.complete).toBe(true);
    const [before, image, slot] = [box(), box().querySelector('img'), box().querySelector('.wait')];
    await screen.rerender(cells(second!));
    expect(box()).toBe(before);
    expect(box().querySelector('img')).toBe(image);
    expect(box().querySelector('.wait')).toBe(slot);
    // loaded from the commit on, not hidden until its load event
    expect(committed.at(-1)).toBe('loaded');
  });
});
