import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { PageBuilder, RouteContext } from '@/base/navigator';
import { retryingLoad } from '@/base/retrying_load';
import type { ImageLoader } from '@/platform/image_loader';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { describeError, logger } from '@/utils/logger';
import { NoInternetMessage } from '@/utils/no_internet_message';
import './lazy_route.css';

/** A page builder whose screen module is a chunk of its own, fetched on `preload` or on first use. */
export interface LazyPageBuilder extends PageBuilder {
  /** Fetches the module; with a loader, also decodes the pictures the page draws first (below). */
  preload(images?: ImageLoader): Promise<void>;
}

/**
 * What a screen module may export beside its builder: the pictures its page draws in its first frame
 * (header icons), decoded ahead so they come with the page instead of a few frames after it.
 */
export interface PagePictures {
  pagePictures?: readonly AssetPath[];
}

/** The names a module exports that are page builders. */
type BuilderName<M> = { [K in keyof M]: M[K] extends PageBuilder ? K : never }[keyof M];

/**
 * The route table's lazy entry: `[Routes.detailGifView, lazyRoute(() => import('@/screen/gif/gif_view'), 'buildGifView')]`.
 * Once the module is in (the splash preloads every screen), the builder runs as it would unwrapped, so
 * the controller registers when the route is pushed; until then the route shows an empty page and builds
 * its screen as soon as the module arrives.
 */
export function lazyRoute<M, K extends BuilderName<M>>(load: () => Promise<M>, name: K): LazyPageBuilder {
  let builder: PageBuilder | undefined;
  let pictures: readonly AssetPath[] = [];
  // the next use after a failure asks again (back online, say)
  const loadModule = retryingLoad(() =>
    load().then((module) => {
      builder = module[name] as PageBuilder;
      pictures = (module as PagePictures).pagePictures ?? [];
    }),
  );
  const preload = (images?: ImageLoader): Promise<void> =>
    loadModule().then(() => {
      for (const picture of images ? pictures : []) void images?.preload(assetUrl(picture));
    });
  const build = (context: RouteContext): ReactNode =>
    builder ? builder(context) : <LazyPage preload={preload} build={() => builder?.(context) ?? null} />;
  return Object.assign(build, { preload });
}

interface LazyPageProps {
  preload: () => Promise<void>;
  /** Runs the loaded builder; called once, when the module has arrived. */
  build: () => ReactNode;
}

function LazyPage({ preload, build }: LazyPageProps): ReactNode {
  const [page, setPage] = useState<ReactNode>(null);
  const [failed, setFailed] = useState(false);
  const live = useRef(true);

  // the route's page element is made once, so `build` never changes and runs once
  const load = useCallback(() => {
    setFailed(false);
    preload().then(
      () => {
        if (live.current) setPage(build());
      },
      (error: unknown) => {
        logger.warn('screen did not load:', describeError(error));
        if (live.current) setFailed(true);
      },
    );
  }, [preload, build]);

  useEffect(() => {
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);

  if (failed)
    return (
      <div className="lazy-route-failed">
        <NoInternetMessage onTryAgain={load} />
      </div>
    );
  return page;
}
