import { describe, expect, it } from 'vitest';
import { NavigatorKey, NavigatorState } from '@/base/navigator';
import { ServiceRegistry } from '@/base/service_registry';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { IntroController } from '@/screen/intro/intro_controller';
import { registerStore } from '@/service/saved_items';

function setup() {
  const registry = new ServiceRegistry();
  const { local } = registerStore(registry, new MemoryKeyValueStore());
  const root = new NavigatorKey('root');
  root.currentState = new NavigatorState('root', registry, (s) => () => s.name, { name: '/introView' });
  const intro = new IntroController(registry, root);
  const jumps: [number, boolean | undefined][] = [];
  intro.pageController = { scrollTo: (index, jump) => jumps.push([index, jump]) };
  const routes = () => root.currentState?.routes.map((r) => r.name);
  return { intro, local, jumps, routes };
}

describe('IntroController', () => {
  it('"Next" jumps to the following page without animation and marks the intro as seen', () => {
    const { intro, local, jumps, routes } = setup();
    expect(local.getIntro()).toBe(false);
    intro.onMainButton();
    expect(jumps).toEqual([[1, true]]);
    expect(intro.currentPage).toBe(1);
    expect(local.getIntro()).toBe(true);
    expect(routes()).toEqual(['/introView']);
  });

  it('on the last page opens the home screen in place of everything', () => {
    const { intro, local, jumps, routes } = setup();
    intro.onPageChanged(3);
    expect(intro.isLastPage).toBe(true);
    intro.onMainButton();
    expect(jumps).toEqual([]);
    expect(routes()).toEqual(['/homeView']);
    expect(local.getIntro()).toBe(true);
  });

  it('"Skip" marks the intro as seen and opens the home screen', () => {
    const { intro, local, routes } = setup();
    intro.onSkip();
    expect(local.getIntro()).toBe(true);
    expect(routes()).toEqual(['/homeView']);
  });
});
