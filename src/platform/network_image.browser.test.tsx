import { Profiler, type ReactNode } from 'react';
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
});
