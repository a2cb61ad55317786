/*
 * Renders what appListX and appObjectX return in a real browser and checks which face shows as the
 * status moves between loading, error and content. Each test builds its own registry, registers a
 * controller, renders once and then changes only the controller or the connectivity, so a new face
 * proves that the view observes them. Updates arrive asynchronously, so expectations on elements
 * are awaited and retry until they hold.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppStatus } from '@/base/app_status';
import { BaseControllerList, BaseControllerObject } from '@/base/base_controller';
import { ServiceRegistry } from '@/base/service_registry';
import { ConnectivityService } from '@/service/connectivity_service';

class Names extends BaseControllerList<string> {}
class Pair extends BaseControllerObject<{ left: string; right: string }> {}

/**
 * Connectivity is set up and registered before the registry is handed to a controller, the same
 * order as at start-up. The onChange stub never reports anything, so the connection changes only
 * when a test changes it.
 */
async function registryOnline() {
  const registry = new ServiceRegistry();
  const connectivity = new ConnectivityService({ check: async () => 'wifi', onChange: () => () => {} });
  await connectivity.setup();
  registry.put(ConnectivityService, connectivity);
  return { registry, connectivity };
}

/**
 * The fixed size gives the error face's 100% height something to fill, and puts the expected
 * centre at 180 by 200.
 */
function Box({ children }: { children: ReactNode }) {
  return <div style={{ width: 360, height: 400, position: 'relative' }}>{children}</div>;
}

describe('appListX', () => {
  it('shows "Loading", then a centred "Error", then the items, following the controller', async () => {
    const { registry } = await registryOnline();
    const controller = registry.put(Names, new Names(registry));
    const screen = await render(
      <Box>
        {controller.appListX((list) => (
          <ul>
            {list.map((n) => (
              <li key={n}>{n}</li>
            ))}
          </ul>
        ))}
      </Box>,
    );

    await expect.element(screen.getByText('Loading', { exact: true })).toBeVisible();

    controller.setStatus(AppStatus.error);
    const error = screen.getByText('Error', { exact: true });
    await expect.element(error).toBeVisible();
    const box = error.element().getBoundingClientRect();
    // The error element fills the whole box, so its own centre would be right even with the text
    // in a corner; a range around its contents measures the text itself.
    const text = document.createRange();
    text.selectNodeContents(error.element());
    const glyphs = text.getBoundingClientRect();
    expect(box.width).toBe(360);
    expect(box.height).toBe(400);
    // Text 40 wide starting at 160 gives 160 + 20 - 180 = 0. This takes the box's left edge to be
    // at 0, while the vertical check adds the box's top. Under 2 pixels of rounding is allowed.
    expect(Math.abs(glyphs.left + glyphs.width / 2 - 180)).toBeLessThan(2);
    expect(Math.abs(glyphs.top + glyphs.height / 2 - box.top - 200)).toBeLessThan(2);

    // No setStatus call goes with this: filling the list must by itself end the error face.
    controller.clearAndAppend(['Rudolph', 'Dasher']);
    await expect.poll(() => screen.getByRole('listitem').elements().length).toBe(2);
    expect(
      screen
        .getByRole('listitem')
        .elements()
        .map((e) => e.textContent),
    ).toEqual(['Rudolph', 'Dasher']);
  });

  it('an empty list shows the builder, and going offline keeps the face', async () => {
    const { registry, connectivity } = await registryOnline();
    const controller = registry.put(Names, new Names(registry));
    // Being an observer, this component renders again when isConnected changes, and so calls
    // appListX again while offline.
    const Face = observer(() => (
      <Box>
        <span>{controller.isConnected ? 'online' : 'offline'}</span>
        {controller.appListX((list) => (
          <p>{`${list.length} items`}</p>
        ))}
      </Box>
    ));
    const screen = await render(<Face />);
    // Empty is still content: the builder gets a list of length 0 instead of the loading face
    // staying up.
    controller.clearAndAppend([]);
    await expect.element(screen.getByText('0 items')).toBeVisible();
    runInAction(() => {
      connectivity.connected = false;
    });
    // Waiting for this text first proves the offline render has happened, so the next check can't
    // pass on the old one.
    await expect.element(screen.getByText('offline')).toBeVisible();
    await expect.element(screen.getByText('0 items')).toBeVisible();
  });

  it('uses the given loading and error builders', async () => {
    const { registry } = await registryOnline();
    const controller = registry.put(Names, new Names(registry));
    // The builders go in the order content, error, loading.
    const screen = await render(
      controller.appListX(
        () => <p>content</p>,
        (message) => <p>{`failed ${message ?? 'quietly'}`}</p>,
        () => <p>shimmer</p>,
      ),
    );
    await expect.element(screen.getByText('shimmer')).toBeVisible();
    // This status carries no message, so the builder's fallback word shows.
    controller.setStatus(AppStatus.error);
    await expect.element(screen.getByText('failed quietly')).toBeVisible();
  });
});

describe('appObjectX', () => {
  it('shows each face and the value once it arrives', async () => {
    const { registry } = await registryOnline();
    const controller = registry.put(Pair, new Pair(registry));
    const screen = await render(
      controller.appObjectX(
        (pair) => <p>{`${pair?.left} + ${pair?.right}`}</p>,
        () => <p>try again</p>,
        () => <p>wait</p>,
      ),
    );
    await expect.element(screen.getByText('wait')).toBeVisible();
    controller.setStatus(AppStatus.error);
    await expect.element(screen.getByText('try again')).toBeVisible();
    controller.change({ left: 'Santa', right: 'Star' }, AppStatus.success);
    await expect.element(screen.getByText('Santa + Star')).toBeVisible();
  });

  it('change with the same value and a new status rebuilds once, with the new status', async () => {
    const { registry } = await registryOnline();
    const controller = registry.put(Pair, new Pair(registry));
    // Kept in a variable because the builder below compares by identity: a copy with equal fields
    // would be logged as another value.
    const pair = { left: 'Santa', right: 'Star' };
    // Stores the value while still loading, so the later change differs in status alone and must
    // not be skipped because the value is equal.
    controller.change(pair, AppStatus.loading);
    const faces: string[] = [];
    const screen = await render(
      controller.appObjectX(
        (value) => {
          faces.push(value === pair ? 'same value' : 'other value');
          return <p>shown</p>;
        },
        () => {
          faces.push('error');
          return <p>failed</p>;
        },
        () => {
          faces.push('loading');
          return <p>wait</p>;
        },
      ),
    );
    await expect.element(screen.getByText('wait')).toBeVisible();
    controller.change(pair, AppStatus.success);
    await expect.element(screen.getByText('shown')).toBeVisible();
    // Each builder logs when it runs, so an extra entry would reveal a render beyond the one the
    // change needs.
    expect(faces).toEqual(['loading', 'same value']);
  });
});
