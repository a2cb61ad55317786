import { describe, expect, it } from 'vitest';
import { Controller } from '@/base/controller';
import { NavigatorState, type RouteContext, type RouteGenerator } from '@/base/navigator';
import { ServiceRegistry } from '@/base/service_registry';

class PageController extends Controller {
  closed = 0;
  override onClose(): void {
    this.closed += 1;
  }
}

function setup() {
  const registry = new ServiceRegistry();
  const built: string[] = [];
  const generate: RouteGenerator = (settings) => (context) => {
    built.push(settings.name);
    if (settings.name === '/detail') registry.put(PageController, new PageController(), context.owner);
    return settings.name;
  };
  const navigator = new NavigatorState('root', registry, generate, { name: '/home' });
  return { registry, navigator, built };
}

describe('NavigatorState', () => {
  it('tells a page when its route leaves, however it goes; a page told after it left hears at once', () => {
    const registry = new ServiceRegistry();
    const removed: string[] = [];
    const contexts = new Map<string, RouteContext>();
    const generate: RouteGenerator = (settings) => (context) => {
      contexts.set(settings.name, context);
      context.onRemoved(() => removed.push(settings.name));
      return settings.name;
    };
    const navigator = new NavigatorState('tab', registry, generate, { name: '/tab' });
    void navigator.open('/a');
    navigator.back();
    void navigator.open('/b');
    void navigator.replace('/c');
    void navigator.replaceAll('/d');
    expect(removed).toEqual(['/a', '/b', '/tab', '/c']);
    // a lazily built page reports itself after its route has gone
    contexts.get('/a')?.onRemoved(() => removed.push('/a late'));
    expect(removed.at(-1)).toBe('/a late');
  });

  it('opens a route and completes the opener with the back result', async () => {
    const { navigator } = setup();
    const result = navigator.open<boolean>('/call');
    expect(navigator.current?.name).toBe('/call');
    expect(navigator.back(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(navigator.current?.name).toBe('/home');
  });

  it('does nothing when the current route already has the name', () => {
    const { navigator, built } = setup();
    void navigator.open('/gif');
    expect(navigator.open('/gif')).toBeUndefined();
    expect(navigator.replace('/gif')).toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/gif']);
    expect(built).toEqual(['/home', '/gif']);
  });

  it('back on the last route does nothing and reports it', () => {
    const { navigator } = setup();
    expect(navigator.back()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('replace and replace all complete the removed routes with nothing', async () => {
    const { navigator } = setup();
    const opened = navigator.open('/a');
    void navigator.replace('/b');
    await expect(opened).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/b']);
    void navigator.replaceAll('/splash');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/splash']);
  });

  it("removes a route's controllers with the route", () => {
    const { navigator, registry } = setup();
    void navigator.open('/detail');
    const controller = registry.find(PageController);
    void navigator.open('/other');
    expect(registry.isRegistered(PageController)).toBe(true);
    navigator.back();
    navigator.back();
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(controller.closed).toBe(1);
  });

  it('asks the top route whether it may close, newest handler first', async () => {
    const { navigator } = setup();
    void navigator.open('/intro');
    const asked: string[] = [];
    navigator.current?.backHandlers.push(() => {
      asked.push('first');
      return true;
    });
    navigator.current?.backHandlers.push(() => {
      asked.push('second');
      return false;
    });
    await expect(navigator.mayPop()).resolves.toBe(false);
    expect(asked).toEqual(['second']);
  });

  it('popUntilFirst keeps only the first route', () => {
    const { navigator } = setup();
    void navigator.open('/a');
    void navigator.open('/b');
    navigator.popUntilFirst();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });
});
