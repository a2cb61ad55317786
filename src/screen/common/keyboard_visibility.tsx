import { useEffect, useState } from 'react';

/** The part of the layout viewport the on-screen keyboard covers, from the visual viewport. */
function keyboardInset(host: Window = window): number {
  const viewport = host.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, host.innerHeight - (viewport.height + viewport.offsetTop));
}

/** How far the on-screen keyboard covers the page, in CSS pixels; rebuilds as it moves. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);

  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // sub-pixel rounding of the viewport sizes is not a keyboard
    const update = () => setInset(keyboardInset() > 1 ? keyboardInset() : 0);
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);

  return inset;
}
