import { useRef } from 'react';

/**
 * Follows a list's scroll offset and tells the user's direction of each move: `true` towards the end (the
 * tab bar hides), `false` back towards the start, `undefined` when the offset did not change.
 */
export class ScrollDirection {
  private last = 0;

  move(offset: number): boolean | undefined {
    const previous = this.last;
    this.last = offset;
    return offset === previous ? undefined : offset > previous;
  }

  /** The list was put at `offset` without the user (a jump, a new list): the next move starts there. */
  reset(offset = 0): void {
    this.last = offset;
  }
}

/** A view's `ScrollDirection`: `onDirection` hears of every move. */
export function useScrollDirection(onDirection: (towardsEnd: boolean) => void): (offset: number) => void {
  const direction = useRef<ScrollDirection | null>(null);
  direction.current ??= new ScrollDirection();
  const latest = useRef(onDirection);
  latest.current = onDirection;
  return (offset: number) => {
    const towardsEnd = direction.current?.move(offset);
    if (towardsEnd !== undefined) latest.current(towardsEnd);
  };
}
