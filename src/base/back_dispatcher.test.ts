/*
 * Exercises the back key's order of precedence on a real NavigatorState: an open overlay, then the
 * top page's handlers, then closing the top route, then leaving the app. The navigator is built
 * afresh by setup, but the overlay stack is module state shared between cases, so a case that
 * pushes an overlay must also remove it.
 */
import { describe, expect, it } from 'vitest';
import { dispatchBack, pushBackOverlay } from '@/base/back_dispatcher';
import { NavigatorState } from '@/base/navigator';
import { ServiceRegistry } from '@/base/service_registry';

function setup(names: string[], topAnswer?: boolean) {
  const [first, ...rest] = names;
  const root = new NavigatorState('root', new ServiceRegistry(), (s) => () => s.name, { name: first ?? '/' });
  for (const name of rest) void root.open(name);
  // Undefined adds no handler at all, which mayPop takes as consent, while false adds one that
  // refuses.
  if (topAnswer !== undefined) root.current?.backHandlers.push(() => topAnswer);
  let exits = 0;
  const back = () =>
    dispatchBack(root, () => {
      exits += 1;
    });
  return { root, back, exits: () => exits };
}

describe('dispatchBack', () => {
  it.each([
    [['/home', '/detail'], undefined, ['/home'], 0],
    [['/home', '/detail'], true, ['/home'], 0],
    [['/home', '/detail'], false, ['/home', '/detail'], 0],
    [['/splash'], false, ['/splash'], 0],
    [['/home'], undefined, ['/home'], 1],
  ])(
    'on %j with the top page answering %s leaves %j and exits %i times',
    async (names, answer, left, exits) => {
      const { root, back, exits: exited } = setup(names, answer);
      await back();
      expect(root.routes.map((r) => r.name)).toEqual(left);
      expect(exited()).toBe(exits);
    },
  );

  it('gives the key to the newest overlay alone while one is up', async () => {
    const { root, back } = setup(['/home', '/detail']);
    const taken: string[] = [];
    const removeSheet = pushBackOverlay(() => taken.push('sheet'));
    const removeDialog = pushBackOverlay(() => taken.push('dialog'));
    // The dialog's callback only records the key and stays on the stack, so removeDialog must run
    // before the sheet can get its turn.
    await back();
    removeDialog();
    await back();
    removeSheet();
    await back();
    expect(taken).toEqual(['dialog', 'sheet']);
    expect(root.routes.map((r) => r.name)).toEqual(['/home']);
  });
});
