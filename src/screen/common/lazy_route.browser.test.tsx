import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigatorState, type RouteContext } from '@/base/navigator';
import { ServiceRegistry } from '@/base/service_registry';
import { lazyRoute } from '@/screen/common/lazy_route';
import { NavigatorView } from '@/screen/common/navigator_view';
import '@/styles/app.css';

class CountedController {
  static made = 0;
  constructor() {
    CountedController.made += 1;
  }
}

/** A screen module whose arrival the test decides; a failed arrival can be followed by a good one. */
function screenModule() {
  const arrivals: Array<{ resolve: (m: unknown) => void; reject: (e: Error) => void }> = [];
  const module = {
    buildCounted: ({ registry, owner }: RouteContext) => {
      registry.put(CountedController, new CountedController(), owner);
      return <p>counted screen</p>;
    },
  };
  const load = () =>
    new Promise<typeof module>((resolve, reject) => {
      arrivals.push({ resolve: resolve as (m: unknown) => void, reject });
    });
  return { module, load, arrivals };
}

async function showRoute(builder: ReturnType<typeof lazyRoute>) {
  const registry = new ServiceRegistry();
  const navigator = new NavigatorState('root', registry, () => builder, { name: '/counted' });
  const screen = await render(
    <div className="app-frame" style={{ width: 360, height: 800 }}>
      <div className="app-screen">
        <NavigatorView navigator={navigator} />
      </div>
    </div>,
  );
  return { registry, navigator, screen };
}

describe('lazyRoute', () => {
  it('builds a preloaded screen at once, as an unwrapped builder would', async () => {
    const { module, load, arrivals } = screenModule();
    const builder = lazyRoute(load, 'buildCounted');
    const preloaded = builder.preload();
    arrivals[0].resolve(module);
    await preloaded;
    const made = CountedController.made;
    const { registry, screen } = await showRoute(builder);
    // registered while the route was pushed, before any render
    expect(registry.find(CountedController)).toBeInstanceOf(CountedController);
    await expect.element(screen.getByText('counted screen')).toBeVisible();
    expect(CountedController.made).toBe(made + 1);
    // one load for the preload and every later use
    expect(arrivals).toHaveLength(1);
  });

  it('builds the screen once when its module arrives after the route was pushed', async () => {
    const { module, load, arrivals } = screenModule();
    const made = CountedController.made;
    const { registry, screen } = await showRoute(lazyRoute(load, 'buildCounted'));
    expect(registry.isRegistered(CountedController)).toBe(false);
    arrivals[0].resolve(module);
    await expect.element(screen.getByText('counted screen')).toBeVisible();
    expect(CountedController.made).toBe(made + 1);
    expect(registry.find(CountedController)).toBeInstanceOf(CountedController);
  });

  it('offers Try Again when the module fails to arrive, and loads it again from there', async () => {
    const { module, load, arrivals } = screenModule();
    const { screen } = await showRoute(lazyRoute(load, 'buildCounted'));
    arrivals[0].reject(new Error('offline'));
    const retry = screen.getByRole('button', { name: 'Try Again' });
    await expect.element(retry).toBeVisible();
    await retry.click();
    await expect.poll(() => arrivals.length).toBe(2);
    arrivals[1].resolve(module);
    await expect.element(screen.getByText('counted screen')).toBeVisible();
    expect(screen.container.querySelector('.lazy-route-failed')).toBeNull();
  });
});
