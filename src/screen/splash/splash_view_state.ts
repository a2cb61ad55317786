import { action, makeObservable, observable } from 'mobx';
import type { NavigatorState } from '@/base/navigator';
import { Routes } from '@/base/routes';
import type { ServiceRegistry } from '@/base/service_registry';
import { SplashClock, splashEnd, takeFirstClock } from '@/screen/splash/splash_clock';
import { LocalService } from '@/service/local_service';
import { logger } from '@/utils/logger';

/** How long a full ring waits for screens still on their way before leaving without them. */
export const screensWaitMs = 4000;

/** The splash's clock: fills the ring, then leaves for the intro on a first start, else the home screen. */
export class SplashViewState {
  progress: number;
  private unsubscribe: (() => void) | undefined;
  private left = false;
  private screensTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly local: Pick<LocalService, 'getIntro' | 'whenLoaded'>,
    private readonly navigator: NavigatorState,
    /** The next screens' code, fetched while the ring fills (the route table's preload). */
    private readonly screensReady: () => Promise<void> = () => Promise.resolve(),
    /** the clock the page's first frame started, when it did: its seconds count */
    private readonly clock: SplashClock = new SplashClock(),
  ) {
    this.progress = clock.progress;
    makeObservable<SplashViewState, 'tick'>(this, { progress: observable, tick: action });
  }

  /** The splash's clock on the registry's store. */
  static inRegistry(
    registry: ServiceRegistry,
    navigator: NavigatorState,
    screensReady?: () => Promise<void>,
  ): SplashViewState {
    return new SplashViewState(registry.find(LocalService), navigator, screensReady, takeFirstClock());
  }

  /** Follows the clock, started unless it runs already (the first frame's keeps its seconds). */
  startTimerRecord(): void {
    this.unsubscribe?.();
    clearTimeout(this.screensTimer);
    this.unsubscribe = this.clock.onTick((progress) => this.tick(progress));
    if (!this.clock.running) this.clock.start();
    // the app came after the first frame's clock had filled the ring
    if (this.clock.progress >= splashEnd) this.tick(this.clock.progress);
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.clock.stop();
    clearTimeout(this.screensTimer);
  }

  private tick(progress: number): void {
    this.progress = progress;
    if (this.progress !== splashEnd || this.left) return;
    this.left = true;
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
