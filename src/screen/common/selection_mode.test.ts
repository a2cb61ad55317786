import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectionMode } from '@/screen/common/selection_mode';

interface Entry {
  readonly name: string;
  readonly copy?: number;
}

function page(names: string[]) {
  const state = { items: names.map((name): Entry => ({ name })), barsVisible: true, entered: 0 };
  const selection = new SelectionMode<Entry>({
    items: () => state.items,
    setBarsVisible: (visible) => {
      state.barsVisible = visible;
    },
    onEnter: () => {
      state.entered += 1;
    },
  });
  return { state, selection };
}

const selected = (selection: SelectionMode<Entry>) => selection.listSelect.map((entry) => entry.name);

afterEach(() => {
  vi.useRealTimers();
});

describe('SelectionMode', () => {
  type Step = (s: SelectionMode<Entry>) => void;
  const wait =
    (ms: number): Step =>
    () =>
      vi.advanceTimersByTime(ms);
  const enter: Step = (s) => s.enter();
  const leave: Step = (s) => s.leaveSelection();
  const selectAll: Step = (s) => s.selectAll();
  const toggleA: Step = (s) => s.toggle({ name: 'a' });

  it.each<[string, Step[], { bars: boolean; selecting: boolean; selected: string[] }]>([
    ['"Select" hides the bars at once', [enter], { bars: false, selecting: true, selected: [] }],
    [
      'leaving brings them back',
      [enter, toggleA, leave, wait(1000)],
      { bars: true, selecting: false, selected: [] },
    ],
    [
      'leaving while select-all waits to hide them keeps them',
      [enter, selectAll, wait(100), leave, wait(1000)],
      { bars: true, selecting: false, selected: [] },
    ],
    [
      'a selection made right after leaving and coming back survives the old timers',
      [enter, selectAll, leave, wait(100), enter, toggleA, wait(1000)],
      { bars: false, selecting: true, selected: ['a'] },
    ],
    [
      'removing takes the selection and shows the bars',
      [
        enter,
        selectAll,
        (s) => expect(s.takeSelected().map((e) => e.name)).toEqual(['a', 'b', 'c']),
        wait(1000),
      ],
      { bars: true, selecting: false, selected: [] },
    ],
    [
      'closing the page while selecting shows the bars and stops the pending hide',
      [enter, selectAll, (s) => s.dispose(), wait(1000)],
      { bars: true, selecting: true, selected: ['a', 'b', 'c'] },
    ],
  ])('%s', (_name, steps, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, selection } = page(['a', 'b', 'c']);
    for (const step of steps) step(selection);
    expect({
      bars: state.barsVisible,
      selecting: selection.isSelectionMode,
      selected: selected(selection),
    }).toEqual(expected);
  });

  it('goes by name, newest selection first, and "Select" twice neither empties it nor stops playback again', () => {
    const { state, selection } = page(['a', 'b']);
    selection.enter();
    selection.toggle({ name: 'a' });
    selection.toggle({ name: 'b' });
    expect(selected(selection)).toEqual(['b', 'a']);
    // another entry of the same name is the same favourite
    expect(selection.isSelected({ name: 'a', copy: 2 })).toBe(true);
    selection.toggle({ name: 'a', copy: 2 });
    selection.enter();
    expect([selected(selection), state.entered]).toEqual([['b'], 1]);
  });

  it('an empty page is never all selected, and entries gone elsewhere leave the selection', () => {
    const { state, selection } = page([]);
    selection.enter();
    selection.selectAll();
    expect([selection.allSelected, selected(selection)]).toEqual([false, []]);
    state.items = [{ name: 'a' }, { name: 'b' }];
    selection.selectAll();
    expect(selection.allSelected).toBe(true);
    state.items = [{ name: 'b' }];
    selection.keepOnly(state.items);
    expect([selected(selection), selection.allSelected]).toEqual([['b'], true]);
  });
});
