import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigatorState } from '@/base/navigator';
import { ServiceRegistry } from '@/base/service_registry';
import { generateRoute } from '@/route';
import { NavigatorView } from '@/screen/common/navigator_view';
import '@/styles/app.css';

describe('generateRoute', () => {
  it('shows the 404 page for a name that is not in the table', async () => {
    const navigator = new NavigatorState('root', new ServiceRegistry(), generateRoute, {
      name: '/nowhere/else',
    });
    const screen = await render(
      <div className="app-frame" style={{ width: 360, height: 800 }}>
        <div className="app-screen">
          <NavigatorView navigator={navigator} />
        </div>
      </div>,
    );
    await expect.element(screen.getByRole('heading', { name: '404' })).toBeVisible();
    await expect
      .element(screen.getByText('No route defined for /nowhere/else', { exact: true }))
      .toBeVisible();
  });

  it('keeps a covered page mounted and hides it from the accessibility tree', async () => {
    const navigator = new NavigatorState('root', new ServiceRegistry(), generateRoute, { name: '/first' });
    const screen = await render(
      <div className="app-frame" style={{ width: 360, height: 800 }}>
        <div className="app-screen">
          <NavigatorView navigator={navigator} />
        </div>
      </div>,
    );
    const first = screen.getByText('No route defined for /first').element();
    void navigator.open('/second');
    await expect.element(screen.getByText('No route defined for /second')).toBeVisible();
    expect(first.isConnected).toBe(true);
    expect(first.closest('section')?.getAttribute('aria-hidden')).toBe('true');
    navigator.back();
    await expect.element(screen.getByText('No route defined for /first')).toBeVisible();
    expect(screen.getByText('No route defined for /first').element()).toBe(first);
  });
});
