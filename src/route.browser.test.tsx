import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigatorState } from '@/base/navigator';
import { ServiceRegistry } from '@/base/service_registry';
import { generateRoute } from '@/route';
import { NavigatorView } from '@/screen/common/navigator_view';
import '@/styles/app.css';

/** A root navigator on the app's routes, drawn in a 360 x 800 frame. */
async function showRoutes(first: string) {
  const navigator = new NavigatorState('root', new ServiceRegistry(), generateRoute, { name: first });
  const screen = await render(
    <div className="app-frame" style={{ width: 360, height: 800 }}>
      <div className="app-screen">
        <NavigatorView navigator={navigator} />
      </div>
    </div>,
  );
  const page = (name: string) => screen.container.querySelector<HTMLElement>(`[data-route="${name}"]`);
  return { navigator, screen, page };
}

describe('generateRoute', () => {
  it('shows the 404 page for a name that is not in the table', async () => {
    const { screen } = await showRoutes('/nowhere/else');
    await expect.element(screen.getByRole('heading', { name: '404' })).toBeVisible();
    await expect
      .element(screen.getByText('No route defined for /nowhere/else', { exact: true }))
      .toBeVisible();
  });

  it('keeps a covered page mounted and hides it from the accessibility tree', async () => {
    const { navigator, screen } = await showRoutes('/first');
    const first = screen.getByText('No route defined for /first').element();
    void navigator.open('/second');
    await expect.element(screen.getByText('No route defined for /second')).toBeVisible();
    expect(first.isConnected).toBe(true);
    expect(first.closest('section')?.getAttribute('aria-hidden')).toBe('true');
    navigator.back();
    await expect.element(screen.getByText('No route defined for /first')).toBeVisible();
    expect(screen.getByText('No route defined for /first').element()).toBe(first);
  });

  it.each([
    ['open', (n: NavigatorState) => n.open('/next')],
    ['replace current', (n: NavigatorState) => n.replace('/next')],
    ['replace all', (n: NavigatorState) => n.replaceAll('/next')],
  ])('%s slides the new page in from the right over the old one for 200 ms', async (_, go) => {
    const { navigator, page } = await showRoutes('/first');
    const first = page('/first');
    expect(first && getComputedStyle(first).animationName).toBe('none');
    void go(navigator);
    await expect.poll(() => page('/next')).not.toBeNull();
    const next = page('/next')!;
    expect([getComputedStyle(next).animationName, getComputedStyle(next).animationDuration]).toEqual([
      'page-slide-in',
      '0.2s',
    ]);
    // the old page stays drawn under the sliding one
    expect(page('/first')).not.toBeNull();
    expect(getComputedStyle(page('/first')!).visibility).toBe('visible');
    await new Promise((resolve) => next.addEventListener('animationend', resolve, { once: true }));
    const kept = navigator.routes.length > 1;
    await expect.poll(() => page('/first') !== null).toBe(kept);
  });
});
