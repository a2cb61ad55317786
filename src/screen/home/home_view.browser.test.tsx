import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigatorState, type RouteGenerator } from '@/base/navigator';
import { gifNavigator, santaNavigator, soundNavigator } from '@/base/navigator_keys';
import { ServiceRegistry } from '@/base/service_registry';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { generateRoute } from '@/route';
import { NavigatorView } from '@/screen/common/navigator_view';
import { RegistryScope } from '@/screen/common/registry_scope';
import { HomeController } from '@/screen/home/home_controller';
import { emptyTab, type HomeTabs, homeTabs } from '@/screen/home/home_tabs';
import { HomeView } from '@/screen/home/home_view';
import { ConnectivityService } from '@/service/connectivity_service';
import { registerStore } from '@/service/saved_items';
import { SwitchableNetwork } from '@/testing/switchable_network';
import '@/styles/app.css';

/** How many times the home screen was told it came into view. */
const focusReports = new WeakMap<HomeController, number>();

function countFocusReports(home: HomeController): HomeController {
  const report = home.onFocusGained.bind(home);
  focusReports.set(home, 0);
  home.onFocusGained = () => {
    focusReports.set(home, (focusReports.get(home) ?? 0) + 1);
    report();
  };
  return home;
}

/** Waits for the screen's first report of coming into view: after it, only the test moves the bars. */
const firstFocusReport = (home: HomeController) =>
  expect.poll(() => focusReports.get(home) ?? 0).toBeGreaterThan(0);

async function openHome() {
  const registry = new ServiceRegistry();
  const { local } = registerStore(registry, new MemoryKeyValueStore());
  // the pages pushed onto a tab (the collections screen) are the app's own and need the monitor
  const connectivity = new ConnectivityService(new SwitchableNetwork());
  await connectivity.setup();
  registry.put(ConnectivityService, connectivity);
  // the shell alone: each tab shows an empty page, whatever the app's tab screens need
  const tabs: HomeTabs = {
    0: { ...homeTabs[0], build: emptyTab('sound') },
    1: { ...homeTabs[1], build: emptyTab('gif') },
    2: { ...homeTabs[2], build: emptyTab('jollox') },
  };
  const generate: RouteGenerator = (settings) =>
    settings.name === '/homeView'
      ? ({ owner }) => (
          <HomeView
            controller={registry.put(HomeController, countFocusReports(new HomeController(registry)), owner)}
            owner={owner}
            generate={generate}
            tabs={tabs}
          />
        )
      : generateRoute(settings);
  const root = new NavigatorState('root', registry, generate, { name: '/homeView' });
  const screen = await render(
    <div className="app-frame" style={{ width: 360, height: 800 }}>
      <div className="app-screen">
        <RegistryScope registry={registry}>
          <NavigatorView navigator={root} />
        </RegistryScope>
      </div>
    </div>,
  );
  return { registry, local, root, screen, home: registry.find(HomeController) };
}

const box = (element: Element) => {
  const { width, height } = element.getBoundingClientRect();
  return [Math.round(width), Math.round(height)];
};

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('HomeView', () => {
  it('lays out the tab bar at design size: 72 high, 64 x 36 boxes with 24 x 24 icons, 11 px labels', async () => {
    const { screen } = await openHome();
    const bar = screen.getByRole('tablist').element();
    expect(box(bar)).toEqual([360, 72]);
    const tabs = screen.getByRole('tab').elements();
    expect(tabs.map((t) => t.textContent)).toEqual(['Sound', 'Jollox', 'GIFs']);
    const selected = screen.getByRole('tab', { name: 'Jollox' }).element();
    const iconBox = selected.querySelector('.home-tab-icon-box')!;
    expect(box(iconBox)).toEqual([64, 36]);
    expect(box(iconBox.querySelector('img')!)).toEqual([24, 24]);
    expect(getComputedStyle(iconBox).borderTopLeftRadius).toBe('20px');
    const label = screen.getByText('Sound').element();
    expect(getComputedStyle(label).fontSize).toBe('11px');
    expect(getComputedStyle(label).fontWeight).toBe('500');
    expect(getComputedStyle(bar).boxShadow).toBe('rgba(0, 0, 0, 0.05) 0px -2px 8px 0px');
  });

  it.each([
    ['Sound', 12],
    ['Jollox', 12],
    ['GIFs', 12],
  ])('the %s tab leaves %i points between its icon box and its label', async (name, gap) => {
    const { screen } = await openHome();
    const tab = screen.getByRole('tab', { name }).element();
    const iconBox = tab.querySelector('.home-tab-icon-box')!.getBoundingClientRect();
    const label = screen.getByText(name, { exact: true }).element().getBoundingClientRect();
    expect(Math.round(label.top - iconBox.bottom)).toBe(gap);
  });

  it('folds the bar away when a tab hides the bars and brings it back', async () => {
    const { screen, home } = await openHome();
    const bar = screen.getByRole('tablist').element();
    // the first focus report (the screen coming into view) shows the bars itself
    await firstFocusReport(home);
    home.setBarsVisible(false);
    await expect.poll(() => box(bar)[1]).toBe(0);
    expect(screen.getByRole('tab', { includeHidden: true }).elements()).toHaveLength(0);
    home.setBarsVisible(true);
    await expect.poll(() => box(bar)[1]).toBe(72);
    await expect.element(screen.getByRole('tab', { name: 'Sound' })).toBeVisible();
  });

  it('shows the bars again when a full-screen route above it closes', async () => {
    const { screen, home, root } = await openHome();
    await firstFocusReport(home);
    void root.open('/detailGifView');
    // covered: the home screen hidden, and the frame its detector looks in has run
    const page = document.querySelector('.home')!;
    await expect.poll(() => page.checkVisibility({ visibilityProperty: true })).toBe(false);
    await frame();
    await frame();
    home.setBarsVisible(false);
    root.back();
    await expect.poll(() => home.barsVisible).toBe(true);
    await expect.element(screen.getByRole('tab', { name: 'Jollox' })).toBeVisible();
  });

  it('sets up the store before the tabs are built and builds all three tab navigators', async () => {
    const { local } = await openHome();
    expect(local.getAllCollection().map((c) => c.nameCollection)).toEqual(['All emojis', 'Favorites']);
    expect(local.getListChat().map((c) => c.title)).toEqual(['itemLoading']);
    for (const key of [soundNavigator, gifNavigator, santaNavigator]) {
      expect(key.currentState?.routes).toHaveLength(1);
    }
  });

  it('keeps hidden tabs mounted and shows only the selected one', async () => {
    const { screen, home } = await openHome();
    const slot = (tab: number) => screen.container.querySelector(`.home-tab[data-tab="${tab}"]`)!;
    expect([0, 1, 2].map((tab) => getComputedStyle(slot(tab)).visibility)).toEqual([
      'hidden',
      'hidden',
      'visible',
    ]);
    home.onTapTab(1);
    await expect.poll(() => getComputedStyle(slot(1)).visibility).toBe('visible');
    expect(getComputedStyle(slot(2)).visibility).toBe('hidden');
    expect(slot(2).querySelector('[data-navigator="santa"]')).not.toBeNull();
  });

  it('leaves with its controller and its tab navigators when the home route goes', async () => {
    const { root, registry } = await openHome();
    void santaNavigator.currentState?.open('/collectionView');
    void root.replaceAll('/splash');
    // the navigators leave with the page once the new route has come in: on a busy machine past any fixed wait
    await expect.poll(() => santaNavigator.currentState, { timeout: 5_000 }).toBeNull();
    expect(registry.isRegistered(HomeController)).toBe(false);
  });
});
