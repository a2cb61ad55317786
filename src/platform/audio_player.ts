/** One player of the app's audio facility: one source at a time, loaded whole before it plays. */
export interface AudioPlayer {
  /**
   * Makes a network or asset URL the source, stopping what played; resolves with its length in
   * milliseconds once it is loaded. Rejects when it cannot be loaded, or with `LoadSuperseded` when a
   * later `setUrl` or `release` took its place first.
   */
  setUrl(url: string): Promise<number>;
  /** Starts the loaded source at the current position; any other player of the app stops. */
  play(): void;
  /** Stops; the position goes back to the start. */
  stop(): void;
  /** Moves to a position in milliseconds, playing on from there when playing. */
  seek(positionMs: number): void;
  /** Repeats the source without end (the default) or plays it once. */
  setLooping(looping: boolean): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  readonly playing: boolean;
  /** Milliseconds into the source. */
  readonly position: number;
  /** The loaded source's length in milliseconds, 0 before one is loaded. */
  readonly duration: number;
  /** Position reports while playing, about every 50 ms, until the returned function is called. */
  onPosition(listener: (positionMs: number) => void): () => void;
  /** Start and stop reports, also when another player or the end of a single play stopped this one. */
  onPlaying(listener: (playing: boolean) => void): () => void;
  /** Stops and lets go of the source; the player cannot be used again. */
  release(): void;
}

/** A load that lost to a later one on the same player. */
export class LoadSuperseded extends Error {
  constructor() {
    super('audio load superseded');
    this.name = 'LoadSuperseded';
  }
}

type Listener<T> = (value: T) => void;

/** Several listeners of one kind of event; each subscription ends with the function it returns. */
export class Listeners<T> {
  private readonly all = new Set<Listener<T>>();

  add(listener: Listener<T>): () => void {
    this.all.add(listener);
    return () => {
      this.all.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.all]) listener(value);
  }

  get size(): number {
    return this.all.size;
  }
}

/**
 * The platform's audio session: interruptions (a call, another app taking the audio) and headset
 * disconnections, each followed by any number of listeners.
 */
export class AudioSession {
  private readonly interruptions = new Listeners<{ begin: boolean }>();
  private readonly headsets = new Listeners<void>();

  /** Asks the platform for spoken-audio playback where it lets the app choose. */
  configureForSpeech(host: { navigator: Navigator } | undefined = globalThis): void {
    const session = (host?.navigator as { audioSession?: { type: string } } | undefined)?.audioSession;
    if (session) session.type = 'playback';
  }

  onInterruption(listener: Listener<{ begin: boolean }>): () => void {
    return this.interruptions.add(listener);
  }

  onHeadsetDisconnected(listener: () => void): () => void {
    return this.headsets.add(listener);
  }

  /** The platform reports an interruption beginning or ending. */
  interrupted(begin: boolean): void {
    this.interruptions.emit({ begin });
  }

  /** The platform reports that a headset went away. */
  headsetDisconnected(): void {
    this.headsets.emit();
  }
}

/** The app-wide audio facility: players that share one output, so only one plays at a time. */
export abstract class AudioFacility {
  abstract readonly session: AudioSession;
  abstract createPlayer(): AudioPlayer;
}
