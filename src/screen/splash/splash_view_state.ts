import { action, makeObservable, observable } from 'mobx';
import type { NavigatorState } from '@/base/navigator';
import { Routes } from '@/base/routes';
import type { ServiceRegistry } from '@/base/service_registry';
import { LocalService } from '@/service/local_service';
import { logger } from '@/utils/logger';

const tickMs = 1000;
const step = 0.5;
/** Six ticks of half a second's worth: the ring is full after six seconds. */
export const splashEnd = 3;
/** How long a full ring waits for screens still on their way before leaving without them. */
export const screensWaitMs = 4000;

/** The splash's clock: fills the ring, then leaves for the intro on a first start, else the home screen. */
export class SplashViewState {
  progress = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private screensTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly local: Pick<LocalService, 'getIntro' | 'whenLoaded'>,
    private readonly navigator: NavigatorState,
    /** The next screens' code, fetched while the ring fills (the route table's preload). */
    private readonly screensReady: () => Promise<void> = () => Promise.resolve(),
  ) {
    makeObservable<SplashViewState, 'tick'>(this, { progress: observable, tick: action });
  }

  /** The splash's clock on the registry's store. */
  static inRegistry(
    registry: ServiceRegistry,
    navigator: NavigatorState,
    screensReady?: () => Promise<void>,
  ): SplashViewState {
    return new SplashViewState(registry.find(LocalService), navigator, screensReady);
  }

  startTimerRecord(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), tickMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    clearTimeout(this.screensTimer);
  }

  private tick(): void {
    this.progress += step;
    if (this.progress !== splashEnd) return;
    this.stop();
    // a screen still on its way would open blank: wait for it a little (it can still come later)
    const screens = new Promise<void>((resolve) => {
      this.screensTimer = setTimeout(resolve, screensWaitMs);
      this.screensReady().then(resolve, resolve);
    });
    // under Capacitor the store loads in the background; its first read must wait for it
    Promise.all([this.local.whenLoaded(), screens])
      .then(() => this.navigator.replaceAll(this.local.getIntro() ? Routes.homeView : Routes.introView))
      // reading a store that did not load would start over on the user's data: stay here
      .catch((error: unknown) => logger.error('the key-value store did not load', error));
  }
}
