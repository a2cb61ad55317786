/*
 * Runs the dialogs in a real browser and checks what their callers and users can observe: the
 * promise each handle settles, what is on screen, where the focus sits and which routes remain.
 * Each test starts with `renderApp`, which mounts a navigator and a host for a private overlay
 * stack. A `show...` call then adds a dialog to a stack, and the test finds it by its accessible
 * role and name. The setting dialogs take no stack, so their tests also mount a host for the
 * shared one and must leave it empty.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { dispatchBack } from '@/base/back_dispatcher';
import { NavigatorState, type RouteSettings } from '@/base/navigator';
import { ServiceRegistry } from '@/base/service_registry';
import { NavigatorView } from '@/screen/common/navigator_view';
import { showDialogNoInterNet, showDialogSanta } from '@/utils/dialog';
import { callSettingLayout, showDialogSetting } from '@/utils/dialog_setting';
import { OverlayHost, OverlayStack } from '@/utils/overlay_host';
import { VopoPermissionPlatform } from '@/utils/vopo_permission';
import '@/styles/app.css';

/**
 * Two routes are opened so that a back press which slips past a dialog shows up as a missing
 * `/second`.
 */
async function renderApp() {
  const stack = new OverlayStack();
  const generate = (settings: RouteSettings) => () => <p>{settings.name}</p>;
  const navigator = new NavigatorState('root', new ServiceRegistry(), generate, { name: '/first' });
  void navigator.open('/second');
  const screen = await render(
    // a desktop-sized frame off the window's origin: overlays must stay inside it
    <div className="app-frame" style={{ width: 300, height: 600, margin: '40px 30px' }}>
      <div className="app-screen">
        <NavigatorView navigator={navigator} />
        <OverlayHost stack={stack} />
      </div>
    </div>,
  );
  return { screen, stack, navigator };
}

describe('showDialogNoInterNet', () => {
  it('stays open on "Try Again" until its caller closes it', async () => {
    const { screen, stack } = await renderApp();
    let tries = 0;
    const dialog = showDialogNoInterNet(() => tries++, { stack });
    const body = screen.getByRole('dialog', { name: 'No internet connection' });
    await expect.element(body).toBeVisible();
    await expect.element(body).toHaveTextContent(/Please check your internet\s+connection and try again/);

    await screen.getByRole('button', { name: 'Try Again' }).click();
    await screen.getByRole('button', { name: 'Try Again' }).click();
    expect(tries).toBe(2);
    await expect.element(body).toBeVisible();

    dialog.close();
    await expect(dialog).resolves.toBeUndefined();
    await expect.element(body).not.toBeInTheDocument();
    // `close` settles the promise at once, but the entry leaves the stack only when the closing
    // dialog hands its focus back, hence the poll.
    await expect.poll(() => stack.entries.length).toBe(0);
  });
});

describe('showDialogSanta', () => {
  it('is named by its label and shows one heading at most: the one its content draws', async () => {
    const { screen, stack } = await renderApp();
    // The label is drawn in a span, so it names the dialog without counting as a heading; only
    // headings in the content are found here.
    const headings = (name: string) =>
      screen.getByRole('dialog', { name }).element().querySelectorAll('h1, h2, h3, [role="heading"]');
    const plain = showDialogNoInterNet(() => {}, { stack });
    await expect.element(screen.getByRole('dialog', { name: 'No internet connection' })).toBeVisible();
    expect(headings('No internet connection')).toHaveLength(0);
    plain.close();
    void showDialogSanta(<h2>Please allow access</h2>, 220, { stack, label: 'Please allow access' });
    await expect.element(screen.getByRole('dialog', { name: 'Please allow access' })).toBeVisible();
    expect([...headings('Please allow access')].map((h) => h.textContent)).toEqual(['Please allow access']);
  });

  it('is laid out inside the phone frame, with the height it is given plus 40 points', async () => {
    const { screen, stack } = await renderApp();
    void showDialogSanta(<p>content</p>, 220, { stack, label: 'Delete' });
    await expect.element(screen.getByRole('dialog', { name: 'Delete' })).toBeVisible();
    const body = screen.getByRole('dialog', { name: 'Delete' }).element();
    const frame = document.querySelector('.app-frame')!.getBoundingClientRect();
    // Waits for the width to settle at the frame's before the box is measured once for the checks
    // below.
    await expect.poll(() => body.getBoundingClientRect().width).toBeCloseTo(frame.width, 0);
    const box = body.getBoundingClientRect();
    // The frame's 30-pixel margin makes this differ from a dialog laid out against the window,
    // whose left would be 0.
    expect(box.left).toBeCloseTo(frame.left, 0);
    // 220 + 40 = 260 design points; a 300-pixel frame on a 360-point design gives about 216.7
    // pixels. Zero digits of precision allow a difference below half a pixel.
    expect(box.height).toBeCloseTo((260 * 300) / 360, 0);
    // Centred with no lift: (600 - 216.7) / 2 leaves about 191.7 pixels above the card.
    expect(box.top - frame.top).toBeCloseTo((frame.height - box.height) / 2, 0);
  });

  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    [
      'a tap outside',
      async () =>
        userEvent.click(document.querySelector('.santa-dialog-barrier')!, { position: { x: 10, y: 10 } }),
    ],
  ])('closes on %s and resolves', async (_name, act) => {
    const { screen, stack } = await renderApp();
    const dialog = showDialogSanta<string>(<button type="button">inside</button>, undefined, { stack });
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    await act();
    // A dismissal closes without a result, so callers can tell it from an answer by the
    // `undefined`.
    await expect(dialog).resolves.toBeUndefined();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('takes the back key before the page under it, and keeps the focus inside', async () => {
    const { screen, stack, navigator } = await renderApp();
    let exited = false;
    const dialog = showDialogSanta<string>(
      <button type="button" onClick={() => dialog.close('yes')}>
        Yes
      </button>,
      undefined,
      { stack },
    );
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    // The dialog itself holds the focus after opening: the first Tab reaches its only button, and
    // the second would leave the dialog if the focus were not trapped.
    await userEvent.tab();
    await userEvent.tab();
    expect(screen.getByRole('dialog').element().contains(document.activeElement)).toBe(true);

    // The open dialog's back handler takes this press, so it closes with no result and both routes
    // survive.
    await dispatchBack(navigator, () => {
      exited = true;
    });
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/first', '/second']);
    // Closing withdrew that handler, so the same key now pops `/second`; with a page left to pop,
    // the exit callback stays unused.
    await dispatchBack(navigator, () => {
      exited = true;
    });
    expect(navigator.routes.map((route) => route.name)).toEqual(['/first']);
    expect(exited).toBe(false);
  });

  it('resolves with the result its content closes it with', async () => {
    const { screen, stack } = await renderApp();
    const dialog = showDialogSanta<string>(
      <button type="button" onClick={() => dialog.close('yes')}>
        Yes
      </button>,
      undefined,
      { stack },
    );
    await screen.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog).resolves.toBe('yes');
  });

  it('a dialog that is not dismissible ignores Escape and the back key', async () => {
    const { screen, stack, navigator } = await renderApp();
    const dialog = showDialogSanta(<p>held</p>, undefined, { stack, dismissible: false });
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // The dialog still registers its back handler, which swallows the press without closing, so
    // the page beneath is not popped either.
    await dispatchBack(navigator, () => {});
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    expect(navigator.routes).toHaveLength(2);
    // `dismissible` limits the user only; the handle closes the dialog regardless.
    dialog.close();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('showDialogSetting', () => {
  it.each([
    [
      'the media screens',
      undefined,
      'Jollox needs access to your media\nand files so that you can save GIFs',
      true,
    ],
    ['the call', callSettingLayout, 'Jollox needs access to your\ncamera for the call', false],
  ])(
    'for %s opens the app settings, and stays open only where it waits for the user',
    async (_name, layout, text, staysOpen) => {
      const { screen } = await renderApp();
      // `showDialogSetting` adds to the shared `overlays`, which the host in `renderApp` does not
      // show.
      await render(<OverlayHost />);
      const original = VopoPermissionPlatform.instance;
      let opened = 0;
      // Inherits everything else from the real platform; answering true means a settings page
      // opened, so no browser help follows.
      VopoPermissionPlatform.instance = Object.assign(Object.create(original) as VopoPermissionPlatform, {
        openAppSetting: async () => {
          opened++;
          return true;
        },
      });
      try {
        const dialog = showDialogSetting(text, 'camera', layout);
        const body = screen.getByRole('dialog', { name: 'Please allow access' });
        await expect.element(body).toHaveTextContent(text.replace('\n', ' '));
        await screen.getByRole('button', { name: 'Open settings' }).click();
        expect(opened).toBe(1);
        // The call's layout closes the dialog before asking for the settings; the media layout
        // leaves that to the handle, without which the promise would stay pending.
        if (staysOpen) {
          await expect.element(body).toBeVisible();
          dialog.close();
        }
        await expect(dialog).resolves.toBeUndefined();
        await expect.element(body).not.toBeInTheDocument();
      } finally {
        // The instance is shared, so it is restored even after a failed check; the browser cases
        // below need the real one.
        VopoPermissionPlatform.instance = original;
      }
    },
  );

  it.each([
    ['the media screens', undefined, 'media', 'Storage'],
    ['the call', callSettingLayout, 'microphone', 'Microphone'],
  ] as const)(
    'for %s in a browser says where its site settings are',
    async (_name, layout, permission, name) => {
      const { screen } = await renderApp();
      await render(<OverlayHost />);
      // the browser's own permission channel: no settings page to open
      const dialog = showDialogSetting('Jollox needs access', permission, layout);
      // The settings request reports that nothing opened, which closes the dialog and shows the
      // help. For the call it is already closed, and the second close does nothing.
      await screen.getByRole('button', { name: 'Open settings' }).click();
      await expect(dialog).resolves.toBeUndefined();
      const help = screen.getByRole('dialog', { name: 'Allow it in your browser' });
      // Each browser's wording names the permission before this ending, so the match holds
      // whatever the user agent; `media` reads as Storage.
      await expect.element(help).toHaveTextContent(new RegExp(`${name}.*come back and try again`));
      // Clears the help off the shared stack before the next case.
      await screen.getByRole('button', { name: 'OK' }).click();
      await expect.element(help).not.toBeInTheDocument();
    },
  );
});
