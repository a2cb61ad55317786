import { logger } from '@/utils/logger';

export interface AttributionOptions {
  devKey: string;
  debug: boolean;
}

/**
 * The attribution SDK's place: created once with the developer key, started once. The browser build has
 * no attribution back end, so starting only marks the install as seen; the key is never logged.
 */
export class AttributionSdk {
  private static instance: AttributionSdk | undefined;
  private started = false;

  private constructor(private readonly options: AttributionOptions) {}

  /** A second creation returns the first instance. */
  static create(options: AttributionOptions): AttributionSdk {
    AttributionSdk.instance ??= new AttributionSdk(options);
    return AttributionSdk.instance;
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** Starts after a zero-length delay; conversion-data and deep-link reports are enabled, nobody listens. */
  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (!this.options.devKey) {
          reject(new Error('attribution: no developer key configured'));
          return;
        }
        this.started = true;
        if (this.options.debug) logger.debug('attribution: started (conversion data and deep links on)');
        resolve();
      }, 0);
    });
  }
}
