import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, useContext, useEffect } from 'react';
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

/** Renders a navigator's stack: every page stays mounted; the top one slides in from the right. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const { routes, leaving } = navigator;
  return (
    <div className="navigator" data-navigator={navigator.id}>
      {routes.map((entry, index) => (
        <Page
          key={entry.key}
          navigator={navigator}
          entry={entry}
          covered={index < routes.length - 1}
          animate={index > 0}
        />
      ))}
      {leaving.map((entry) => (
        <Page key={entry.key} navigator={navigator} entry={entry} covered={false} animate={false} leaving />
      ))}
    </div>
  );
});

interface PageProps {
  navigator: NavigatorState;
  entry: RouteEntry;
  covered: boolean;
  animate: boolean;
  leaving?: boolean;
}

function Page({ navigator, entry, covered, animate, leaving }: PageProps): ReactNode {
  const className = [
    'navigator-page',
    animate && 'is-entering',
    covered && 'is-covered',
    leaving && 'is-leaving',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <RouteScopeContext.Provider value={{ navigator, entry }}>
      <section
        className={className}
        data-route={entry.name}
        aria-hidden={covered || leaving ? true : undefined}
        inert={covered || leaving ? true : undefined}
        onAnimationEnd={leaving ? () => navigator.forgetLeaving(entry) : undefined}
      >
        {entry.page}
      </section>
    </RouteScopeContext.Provider>
  );
}
