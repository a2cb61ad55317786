import { action, makeObservable, observable, reaction } from 'mobx';
import { Controller } from '@/base/controller';
import type { MediaClip } from '@/screen/chat/media_clip';
import { minutesSeconds } from '@/utils/minutes_seconds';

/** The call clock: "Calling..." while ringing, then minutes and seconds ("00:07", "12:05"). */
export function clockText(isCalling: boolean, minute: number, second: number): string {
  return isCalling ? 'Calling...' : minutesSeconds(minute * 60 + second);
}

/** The keypad's text after one more character: past 15, "..." and the last 15. */
export function appendKeypad(text: string, character: string): string {
  const next = text + character;
  return next.length >= 15 ? `...${next.slice(-15)}` : next;
}

const ringMs = 3000;
const stopAfterMinutes = 59;

/**
 * The pretend voice call: three seconds of ringing, then the clip loops and the clock runs. Ending it
 * stops everything once; nothing of the call goes on after its route has closed.
 */
export class CallController extends Controller {
  isSpeaker = true;
  isMicOn = true;
  keypadText = '';
  isCalling = true;
  showKeypad = false;
  second = 0;
  minute = 0;
  /** The clip, set by the screen when it starts. */
  audioPlayer: MediaClip | undefined;
  private clockTimer: ReturnType<typeof setInterval> | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;
  private stopSpeaker: (() => void) | undefined;

  constructor(
    /** Closes this call's own route with its result. */
    private readonly closeRoute: (result: boolean) => void,
  ) {
    super();
    makeObservable<CallController, 'tick' | 'connect'>(this, {
      isSpeaker: observable,
      isMicOn: observable,
      keypadText: observable,
      isCalling: observable,
      showKeypad: observable,
      second: observable,
      minute: observable,
      toggleSpeaker: action,
      toggleMic: action,
      setShowKeypad: action,
      hideKeypad: action,
      onKeypad: action,
      endCall: action,
      tick: action,
      connect: action,
    });
  }

  override onInit(): void {
    this.startTimer = setTimeout(() => this.connect(), ringMs);
    this.stopSpeaker = reaction(
      () => this.isSpeaker,
      () => this.applyVolume(),
    );
  }

  override onClose(): void {
    // the route went without End (the app closed): the call stops all the same
    this.stopEverything();
    this.stopSpeaker?.();
  }

  get clock(): string {
    return clockText(this.isCalling, this.minute, this.second);
  }

  async playAudio(): Promise<void> {
    this.applyVolume();
    if (this.clockTimer !== undefined) clearInterval(this.clockTimer);
    this.clockTimer = setInterval(() => this.tick(), 1000);
    await this.audioPlayer?.play();
  }

  stopAudio(): void {
    this.audioPlayer?.stop();
  }

  toggleSpeaker(): void {
    this.isSpeaker = !this.isSpeaker;
  }

  toggleMic(): void {
    this.isMicOn = !this.isMicOn;
  }

  setShowKeypad(show: boolean): void {
    this.showKeypad = show;
  }

  /** "Hide": the grid comes back and the typed digits go. */
  hideKeypad(): void {
    this.showKeypad = false;
    this.keypadText = '';
  }

  onKeypad(character: string): void {
    this.keypadText = appendKeypad(this.keypadText, character);
  }

  /** Ends the call once and closes its route with true. */
  endCall(): void {
    if (this.ended) return;
    this.stopEverything();
    this.second = 0;
    this.minute = 0;
    this.closeRoute(true);
  }

  private stopEverything(): void {
    this.ended = true;
    if (this.clockTimer !== undefined) clearInterval(this.clockTimer);
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    this.clockTimer = undefined;
    this.startTimer = undefined;
    this.audioPlayer?.dispose();
  }

  private connect(): void {
    this.startTimer = undefined;
    if (this.ended) return;
    this.isCalling = false;
    void this.playAudio();
  }

  private tick(): void {
    this.second += 1;
    if (this.second === 60) {
      this.minute += 1;
      this.second = 0;
    }
    if (this.minute === stopAfterMinutes) this.stopAudio();
  }

  private applyVolume(): void {
    if (this.audioPlayer) this.audioPlayer.volume = this.isSpeaker ? 1 : 0.3;
  }
}
