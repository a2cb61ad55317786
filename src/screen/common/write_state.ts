import { makeObservable, observable, runInAction } from 'mobx';
import type { StoreKey } from '@/platform/key_value_store';
import type { LocalService, WriteState } from '@/service/local_service';

/**
 * Where the latest write of one stored key stands, kept observable for a control that shows it (a
 * heart faded while its change waits for the disk, and the disk's own state once refused).
 */
export class KeyWriteState {
  state: WriteState = 'saved';

  constructor(
    private readonly local: LocalService,
    private readonly key: StoreKey,
  ) {
    makeObservable(this, { state: observable });
  }

  /** Follows the key until the returned function is called. */
  start(): () => void {
    this.read();
    const stops = [
      this.local.onSavedChanged((key) => {
        if (key === null || key === this.key) this.read();
      }),
      this.local.onStoredChanged([this.key], () => this.read(), { thisTab: true }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  private read(): void {
    const state = this.local.writeState(this.key);
    if (state !== this.state) runInAction(() => (this.state = state));
  }
}
