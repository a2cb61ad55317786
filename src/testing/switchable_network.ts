import type { LinkKind, NetworkState } from '@/platform/network_state';

/** The device's link, switched by the test: `set` changes what a check answers and reports the change. */
export class SwitchableNetwork implements NetworkState {
  private listener: ((kind: LinkKind) => void) | undefined;
  constructor(private kind: LinkKind = 'wifi') {}
  check(): Promise<LinkKind> {
    return Promise.resolve(this.kind);
  }
  onChange(listener: (kind: LinkKind) => void): () => void {
    this.listener = listener;
    return () => {};
  }
  set(kind: LinkKind): void {
    this.kind = kind;
    this.listener?.(kind);
  }
}
