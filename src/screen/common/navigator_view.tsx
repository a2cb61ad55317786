import { observer } from 'mobx-react-lite';
import {
  type AnimationEvent,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { BackHandler, NavigatorState, RouteEntry } from '@/base/navigator';
import './navigator_view.css';

interface RouteScope {
  navigator: NavigatorState;
  entry: RouteEntry;
}

const RouteScopeContext = createContext<RouteScope | null>(null);

/** The route the calling view belongs to. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('useRoute() used outside a navigator page');
  return scope;
}

/** Lets a page refuse (return false) or take over the back key while it is on top of its navigator. */
export function useBackHandler(handler: BackHandler): void {
  const { entry } = useRoute();
  useEffect(() => {
    entry.backHandlers.push(handler);
    return () => {
      const index = entry.backHandlers.indexOf(handler);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }, [entry, handler]);
}

/**
 * Renders a navigator's stack: every page stays mounted; a new page slides in from the right over the
 * one it covers or replaced, and a closed page slides out.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const { routes, leaving, replaced } = navigator;
  return (
    <div className="navigator" data-navigator={navigator.id}>
      {replaced && <Page key={replaced.key} navigator={navigator} entry={replaced} state="replaced" />}
      {routes.map((entry, index) => (
        <Page
          key={entry.key}
          navigator={navigator}
          entry={entry}
          state={index < routes.length - 1 ? 'covered' : 'top'}
        />
      ))}
      {leaving.map((entry) => (
        <Page key={entry.key} navigator={navigator} entry={entry} state="leaving" />
      ))}
    </div>
  );
});

interface PageProps {
  navigator: NavigatorState;
  entry: RouteEntry;
  /** Leaving and replaced pages are gone from the stack and shown only until a slide ends. */
  state: 'top' | 'covered' | 'leaving' | 'replaced';
}

// the longest a page waits at the edge for its own pictures before it slides in all the same
const holdForPicturesMs = 150;

/**
 * A page's slide waits at its start (off screen) until the app's own pictures on it (header icons,
 * backgrounds) are drawn, so it comes in whole instead of with buttons appearing after it.
 */
function useHeldForPictures(page: { current: HTMLElement | null }, entering: boolean): boolean {
  const [held, setHeld] = useState(entering);
  useLayoutEffect(() => {
    if (!held) return;
    const waiting = [
      ...(page.current?.querySelectorAll<HTMLImageElement>('img[src^="/assets/"]:not([loading="lazy"])') ??
        []),
    ].filter((image) => !image.complete);
    if (waiting.length === 0) {
      setHeld(false);
      return;
    }
    let left = waiting.length;
    const one = () => {
      left -= 1;
      if (left === 0) setHeld(false);
    };
    for (const image of waiting) {
      image.addEventListener('load', one, { once: true });
      image.addEventListener('error', one, { once: true });
    }
    const timer = setTimeout(() => setHeld(false), holdForPicturesMs);
    return () => {
      clearTimeout(timer);
      for (const image of waiting) {
        image.removeEventListener('load', one);
        image.removeEventListener('error', one);
      }
    };
  }, [held, page]);
  return held;
}

function Page({ navigator, entry, state }: PageProps): ReactNode {
  const leaving = state === 'leaving';
  const section = useRef<HTMLElement>(null);
  const held = useHeldForPictures(section, entry.animateIn && state === 'top');
  const hidden = state !== 'top';
  const className = [
    'navigator-page',
    entry.animateIn && !leaving && state !== 'replaced' && 'is-entering',
    state === 'covered' && 'is-covered',
    leaving && 'is-leaving',
  ]
    .filter(Boolean)
    .join(' ');
  const onAnimationEnd = (event: AnimationEvent<HTMLElement>) => {
    // a page's own animations end here too: only the page's slide counts
    if (event.target !== event.currentTarget) return;
    if (leaving) navigator.forgetLeaving(entry);
    else if (navigator.replaced) navigator.forgetReplaced();
  };
  return (
    <RouteScopeContext.Provider value={{ navigator, entry }}>
      <section
        ref={section}
        className={className}
        data-route={entry.name}
        aria-hidden={hidden || undefined}
        inert={hidden || undefined}
        onAnimationEnd={onAnimationEnd}
        style={held ? { animationPlayState: 'paused' } : undefined}
      >
        {entry.page}
      </section>
    </RouteScopeContext.Provider>
  );
}
