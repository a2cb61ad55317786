import { useRef } from 'react';

/**
 * Follows a list's scroll offset and reports the user's direction on every move: `towardsEnd` when the
 * offset grew (the tab bar hides), false when it shrank. An unchanged offset reports nothing.
 */
export function useScrollDirection(onDirection: (towardsEnd: boolean) => void): (offset: number) => void {
  const last = useRef(0);
  const latest = useRef(onDirection);
  latest.current = onDirection;
  return (offset: number) => {
    const previous = last.current;
    last.current = offset;
    if (offset !== previous) latest.current(offset > previous);
  };
}
