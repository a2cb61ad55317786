import type { ServiceRegistry } from '@/base/service_registry';
import {
  AudioFacility,
  type AudioPlayer,
  AudioSession,
  Listeners,
  LoadSuperseded,
} from '@/platform/audio_player';
import { downloadFile } from '@/platform/http_download';
import { readMp3Gapless, realSamples } from '@/platform/mp3_gapless';
import { describeError, logger } from '@/utils/logger';

/** Decodes a sound once and cuts it to its real samples, so a loop of it has no gap at the seam. */
export async function decodeSound(context: BaseAudioContext, bytes: ArrayBuffer): Promise<AudioBuffer> {
  const info = readMp3Gapless(bytes);
  // decodeAudioData takes the bytes away from the caller
  const decoded = await context.decodeAudioData(bytes.slice(0));
  const range = realSamples(decoded.length, decoded.sampleRate, info);
  if (range.start === 0 && range.length === decoded.length) return decoded;
  const cut = context.createBuffer(decoded.numberOfChannels, range.length, decoded.sampleRate);
  for (let channel = 0; channel < decoded.numberOfChannels; channel += 1) {
    cut.copyToChannel(
      decoded.getChannelData(channel).subarray(range.start, range.start + range.length),
      channel,
    );
  }
  return cut;
}

/** The nodes of one play: the buffer's source, looping over the whole buffer, into a gain. */
export interface LoopGraph {
  source: AudioBufferSourceNode;
  gain: GainNode;
}

/** Builds and starts one play of a buffer into `output`, from `offsetSeconds` in. */
export function startLoop(
  context: BaseAudioContext,
  buffer: AudioBuffer,
  output: AudioNode,
  {
    offsetSeconds = 0,
    volume = 1,
    looping = true,
  }: { offsetSeconds?: number; volume?: number; looping?: boolean },
): LoopGraph {
  const source = new AudioBufferSourceNode(context, { buffer, loop: looping });
  // the whole (already cut) buffer is the loop: no loop points to round onto the sample grid
  const gain = new GainNode(context, { gain: volume });
  source.connect(gain).connect(output);
  source.start(0, Math.min(Math.max(offsetSeconds, 0), buffer.duration));
  return { source, gain };
}

/** What the facility is doing, for diagnostics and the browser tests. */
export interface AudioSnapshot {
  contextState: AudioContextState | 'none';
  /** The source of the player that plays, if any. */
  playingUrl: string | null;
  positionMs: number;
  durationMs: number;
  /** Milliseconds since the play started, across every repeat. */
  elapsedMs: number;
  /** Loudness of what reaches the output right now (root mean square, 0 to 1). */
  level: number;
  /** Players created and not released. */
  players: number;
}

export interface WebAudioOptions {
  /** Fetches a sound's bytes; a plain download by default. */
  fetchBytes?: (url: string) => Promise<ArrayBuffer>;
  /** Decoded sounds kept in memory. */
  cacheSize?: number;
  host?: Window;
}

const positionEveryMs = 50;

/**
 * The browser's audio facility on the Web Audio API: one context and output for the whole app, sounds
 * decoded once and kept, looping on the decoded buffer (an `<audio loop>` leaves a gap at each repeat).
 */
export class WebAudioFacility extends AudioFacility {
  readonly session = new AudioSession();
  private context: AudioContext | undefined;
  private output: AnalyserNode | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly live = new Set<WebAudioPlayer>();
  private active: WebAudioPlayer | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly fetchBytes: (url: string) => Promise<ArrayBuffer>;
  private readonly cacheSize: number;
  private readonly host: Window | undefined;

  constructor({ fetchBytes = fetchSound, cacheSize = 24, host }: WebAudioOptions = {}) {
    super();
    this.fetchBytes = fetchBytes;
    this.cacheSize = cacheSize;
    this.host = host;
    this.followHeadsets();
  }

  createPlayer(): AudioPlayer {
    const player = new WebAudioPlayer(this);
    this.live.add(player);
    return player;
  }

  /** The one context, made on first use. */
  audio(): { context: AudioContext; output: AudioNode } {
    if (!this.context || !this.output) {
      const context = new AudioContext({ latencyHint: 'interactive' });
      const output = new AnalyserNode(context, { fftSize: 1024 });
      output.connect(context.destination);
      context.addEventListener('statechange', () => {
        // a context taken away by the system (a call on iOS) while a sound played
        if ((context.state as string) === 'interrupted' && this.active?.playing)
          this.session.interrupted(true);
      });
      this.context = context;
      this.output = output;
    }
    return { context: this.context, output: this.output };
  }

  /** A sound's decoded, cut buffer; fetched and decoded once while it stays among the recent ones. */
  load(url: string): Promise<AudioBuffer> {
    const known = this.buffers.get(url);
    if (known) {
      // most recently used last
      this.buffers.delete(url);
      this.buffers.set(url, known);
      return known;
    }
    const loading = this.fetchBytes(url).then((bytes) => decodeSound(this.audio().context, bytes));
    this.buffers.set(url, loading);
    loading.catch(() => {
      if (this.buffers.get(url) === loading) this.buffers.delete(url);
    });
    while (this.buffers.size > this.cacheSize) {
      const oldest = this.buffers.keys().next().value;
      if (oldest === undefined) break;
      this.buffers.delete(oldest);
    }
    return loading;
  }

  /** Called by a player that starts: whichever played before stops. */
  claim(player: WebAudioPlayer): void {
    if (this.active && this.active !== player) this.active.stop();
    this.active = player;
    const { context } = this.audio();
    if (context.state !== 'running') {
      context.resume().catch((error: unknown) => logger.warn('audio did not resume:', describeError(error)));
    }
    if (this.ticker === undefined) this.ticker = setInterval(() => this.active?.tick(), positionEveryMs);
  }

  /** Called by a player that stopped or was released. */
  yieldOutput(player: WebAudioPlayer): void {
    if (this.active !== player) return;
    this.active = undefined;
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  forget(player: WebAudioPlayer): void {
    this.live.delete(player);
  }

  snapshot(): AudioSnapshot {
    const player = this.active?.playing ? this.active : undefined;
    return {
      contextState: this.context?.state ?? 'none',
      playingUrl: player?.url ?? null,
      positionMs: player?.position ?? 0,
      durationMs: player?.duration ?? 0,
      elapsedMs: player?.elapsed ?? 0,
      level: this.level(),
      players: this.live.size,
    };
  }

  private level(): number {
    if (!this.output) return 0;
    const samples = new Float32Array(this.output.fftSize);
    this.output.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const sample of samples) sum += sample * sample;
    return Math.sqrt(sum / samples.length);
  }

  // A headset going away shows as an audio output leaving the device list.
  private followHeadsets(): void {
    const devices = this.host?.navigator.mediaDevices;
    if (!devices?.enumerateDevices) return;
    const outputs = async () =>
      (await devices.enumerateDevices()).filter((device) => device.kind === 'audiooutput').length;
    let known: Promise<number> = outputs().catch(() => 0);
    devices.addEventListener('devicechange', () => {
      const before = known;
      known = outputs().catch(() => 0);
      void Promise.all([before, known]).then(([was, now]) => {
        if (now < was) this.session.headsetDisconnected();
      });
    });
  }
}

/** A plain download of a sound: a 2xx answer with a body. */
async function fetchSound(url: string): Promise<ArrayBuffer> {
  const bytes = await (await downloadFile(url)).arrayBuffer();
  if (bytes.byteLength === 0) throw new Error('empty sound');
  return bytes;
}

class WebAudioPlayer implements AudioPlayer {
  url: string | null = null;
  private buffer: AudioBuffer | undefined;
  private graph: ReturnType<typeof startLoop> | undefined;
  private loadSerial = 0;
  private looping = true;
  private volume = 1;
  /** Position (seconds into the source) at `startedAt`. */
  private offset = 0;
  private startedAt = 0;
  private released = false;
  private readonly positions = new Listeners<number>();
  private readonly states = new Listeners<boolean>();

  constructor(private readonly facility: WebAudioFacility) {}

  async setUrl(url: string): Promise<number> {
    if (this.released) throw new LoadSuperseded();
    this.stop();
    const serial = ++this.loadSerial;
    this.buffer = undefined;
    this.url = null;
    const buffer = await this.facility.load(url);
    if (serial !== this.loadSerial || this.released) throw new LoadSuperseded();
    this.buffer = buffer;
    this.url = url;
    this.offset = 0;
    return this.duration;
  }

  play(): void {
    const buffer = this.buffer;
    if (!buffer || this.released) return;
    this.halt();
    this.facility.claim(this);
    const { context, output } = this.facility.audio();
    const graph = startLoop(context, buffer, output, {
      offsetSeconds: this.offset,
      volume: this.volume,
      looping: this.looping,
    });
    graph.source.addEventListener('ended', () => {
      // a single play that ran to its end; a stop removes the graph before this fires
      if (this.graph !== graph) return;
      this.graph = undefined;
      this.offset = 0;
      this.facility.yieldOutput(this);
      this.states.emit(false);
    });
    this.graph = graph;
    this.startedAt = context.currentTime;
    this.states.emit(true);
  }

  stop(): void {
    const wasPlaying = this.playing;
    this.halt();
    this.offset = 0;
    if (wasPlaying) this.states.emit(false);
  }

  seek(positionMs: number): void {
    const duration = this.buffer?.duration ?? 0;
    const seconds = Math.min(Math.max(positionMs / 1000, 0), duration);
    if (this.playing) {
      this.halt();
      this.offset = seconds;
      this.play();
    } else {
      this.offset = seconds;
    }
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    if (this.graph) this.graph.source.loop = looping;
  }

  setVolume(volume: number): void {
    this.volume = Math.min(Math.max(volume, 0), 1);
    if (this.graph) this.graph.gain.gain.value = this.volume;
  }

  get playing(): boolean {
    return this.graph !== undefined;
  }

  /** Seconds played since the start of this play, every repeat counted. */
  private get playedSeconds(): number {
    if (!this.graph) return 0;
    return Math.max(this.facility.audio().context.currentTime - this.startedAt, 0);
  }

  get elapsed(): number {
    return Math.round(this.playedSeconds * 1000);
  }

  get position(): number {
    const duration = this.buffer?.duration ?? 0;
    if (duration === 0) return 0;
    const at = this.offset + this.playedSeconds;
    return Math.round((this.looping ? at % duration : Math.min(at, duration)) * 1000);
  }

  get duration(): number {
    return Math.round((this.buffer?.duration ?? 0) * 1000);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positions.add(listener);
  }

  onPlaying(listener: (playing: boolean) => void): () => void {
    return this.states.add(listener);
  }

  tick(): void {
    if (this.playing) this.positions.emit(this.position);
  }

  release(): void {
    if (this.released) return;
    this.stop();
    this.released = true;
    this.loadSerial += 1;
    this.buffer = undefined;
    this.url = null;
    this.facility.forget(this);
  }

  // Takes the graph down without reporting: the callers report what they changed.
  private halt(): void {
    const graph = this.graph;
    if (!graph) return;
    this.graph = undefined;
    graph.source.stop();
    graph.source.disconnect();
    graph.gain.disconnect();
    this.facility.yieldOutput(this);
  }
}

/**
 * Registers the browser's audio facility once. A page that set `jolloxTestHooks` before the app loaded
 * (the browser tests and benches do, by an init script) also gets a read-only view of what plays now,
 * `jolloxAudio`; users' pages carry no such global.
 */
export function registerWebAudio(registry: ServiceRegistry, host: Window = window): void {
  const audio = new WebAudioFacility({ host });
  registry.put(AudioFacility, audio);
  if ((host as { jolloxTestHooks?: unknown }).jolloxTestHooks === true) {
    Object.defineProperty(host, 'jolloxAudio', { value: { snapshot: () => audio.snapshot() } });
  }
}
