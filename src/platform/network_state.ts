/** The platform's link kinds, as the connectivity monitor names them. */
export type LinkKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

const kinds: readonly LinkKind[] = ['bluetooth', 'wifi', 'ethernet', 'mobile', 'vpn', 'other'];

/** The platform's text for a link kind; anything unknown (or nothing) is none. */
export function toLinkKind(text: string | null | undefined): LinkKind {
  return kinds.find((kind) => kind === text) ?? 'none';
}

export interface NetworkState {
  /** The current link kind, asked once. */
  check(): Promise<LinkKind>;
  /** Change reports until the returned function is called. */
  onChange(listener: (kind: LinkKind) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/**
 * Maps the browser's network information to link kinds. Most browsers (and headless Chromium) give
 * no link type, so an online browser without one reports wifi: it must count as online under both of
 * the monitor's rules.
 */
export function browserLinkKind(online: boolean, type: string | undefined): LinkKind {
  if (!online) return 'none';
  switch (type) {
    case 'cellular':
      return 'mobile';
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case 'other':
      return 'other';
    default:
      return 'wifi';
  }
}

export class BrowserNetworkState implements NetworkState {
  constructor(private readonly host: Window = window) {}

  private get connection(): NetworkInformationLike | undefined {
    return (this.host.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private read(): LinkKind {
    return browserLinkKind(this.host.navigator.onLine, this.connection?.type);
  }

  check(): Promise<LinkKind> {
    return Promise.resolve(this.read());
  }

  onChange(listener: (kind: LinkKind) => void): () => void {
    const report = () => listener(this.read());
    const connection = this.connection;
    this.host.addEventListener('online', report);
    this.host.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    return () => {
      this.host.removeEventListener('online', report);
      this.host.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  }
}
