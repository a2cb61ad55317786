import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigatorState, type RouteSettings } from '@/base/navigator';
import { ServiceRegistry } from '@/base/service_registry';
import { FocusDetector } from '@/screen/common/focus_detector';
import { NavigatorView } from '@/screen/common/navigator_view';
import '@/styles/app.css';

function setup() {
  const events: string[] = [];
  const generate = (settings: RouteSettings) => () =>
    settings.name === '/watched' ? (
      <FocusDetector onFocusGained={() => events.push('gained')} onFocusLost={() => events.push('lost')}>
        watched page
      </FocusDetector>
    ) : (
      <p>{settings.name}</p>
    );
  const navigator = new NavigatorState('root', new ServiceRegistry(), generate, { name: '/watched' });
  return { events, navigator };
}

async function renderNavigator(navigator: NavigatorState) {
  return render(
    <div className="app-frame" style={{ width: 360, height: 800 }}>
      <div className="app-screen">
        <NavigatorView navigator={navigator} />
      </div>
    </div>,
  );
}

function setPageVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('FocusDetector', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('loses the focus once under a covering route and gains it once when that route closes', async () => {
    const { events, navigator } = setup();
    const screen = await renderNavigator(navigator);
    await expect.poll(() => events).toEqual(['gained']);

    void navigator.open('/cover');
    await expect.element(screen.getByText('/cover')).toBeVisible();
    await expect.poll(() => events).toEqual(['gained', 'lost']);

    navigator.back();
    await expect.poll(() => events).toEqual(['gained', 'lost', 'gained']);
    // the leaving page's slide-out does not count as another change
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    // the page leaves the stack when its slide ends, and the frame after shows what that changed
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(events).toEqual(['gained', 'lost', 'gained']);
  });

  it('follows the app going to the background and coming back while visible', async () => {
    const { events, navigator } = setup();
    await renderNavigator(navigator);
    await expect.poll(() => events).toEqual(['gained']);
    setPageVisibility('hidden');
    setPageVisibility('hidden');
    setPageVisibility('visible');
    expect(events).toEqual(['gained', 'lost', 'gained']);
  });

  it('ignores the life-cycle while covered', async () => {
    const { events, navigator } = setup();
    await renderNavigator(navigator);
    await expect.poll(() => events).toEqual(['gained']);
    void navigator.open('/cover');
    await expect.poll(() => events).toEqual(['gained', 'lost']);
    setPageVisibility('hidden');
    setPageVisibility('visible');
    expect(events).toEqual(['gained', 'lost']);
  });
});
