import { action, type IObservableArray, makeObservable, observable, reaction } from 'mobx';
import { createRef, type RefObject } from 'react';
import { BaseControllerObject } from '@/base/base_controller';
import { childKey } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import type { ServiceRegistry } from '@/base/service_registry';
import { Chat, formatChatDateTime } from '@/model/chat';
import { DomTextLayout, type TextLayout, type TextLayoutStyle } from '@/platform/text_layout';
import type { ChatArguments } from '@/screen/chat/chat_arguments';
import type { ShakeWidgetState } from '@/screen/common/shake_widget';
import { homeControllerIn } from '@/screen/home/home_controller';
import { ApiRepositoryChat, messageMaxLength, readAnswer } from '@/service/api_repository_chat';
import { LocalService, type WriteState } from '@/service/local_service';
import { SavedItems } from '@/service/saved_items';
import { describeError, logger } from '@/utils/logger';
import { VopoPermission, VopoPermissionStatus } from '@/utils/vopo_permission';

/** What the chat asks of its screen. */
export interface ChatScreen {
  showToast(text: string): void;
  /** The no-internet dialog; "Try Again" runs `onTryAgain` with the way to close the dialog; returns that way. */
  showNoInternet(onTryAgain: (close: () => void) => void): () => void;
  /** The dialog that sends the user to the system settings for the camera or the microphone. */
  showSettingDialog(isCamera: boolean): void;
  scrollToEnd(): void;
}

export const chatFailedMessage = 'Santa could not answer. Please try again';

/** The input's text style; its width comes from the screen. */
export const inputTextStyle = { fontFamily: 'fredoka', fontSizeSp: 16, fontWeight: 600 } as const;

const shakePauseMs = 5000;
const firstShakeMs = 1000;

/**
 * The chat with Santa: the stored conversation, one request to the chat service at a time, and the
 * way into the two calls. A request belongs to the conversation it was sent in: leaving the chat
 * aborts it, and its answer never lands in a later conversation.
 */
export class ChatController extends BaseControllerObject<never> {
  numberLine = 0;
  message = '';
  isMicrophoneGranted: boolean;
  isCameraGranted: boolean;
  isWaiting = false;
  /** The last request for Santa's answer failed: the unanswered message offers to ask again. */
  answerFailed = false;
  showCallBack = false;
  shakeCall = false;
  shakeVideo = false;
  readonly keyShakeCall: RefObject<ShakeWidgetState | null> = createRef();
  readonly keyShakeVideo: RefObject<ShakeWidgetState | null> = createRef();
  readonly listChat: IObservableArray<Chat> = observable.array([], { deep: false });
  screenContext: ChatScreen | undefined;
  /** The input's text width and font size in CSS pixels, told by the screen. */
  inputMetrics = { width: 244, fontSize: 16 };

  readonly apiRepositoryChat: ApiRepositoryChat;
  readonly localService: LocalService;
  private readonly saved: SavedItems;
  private readonly conversation = new AbortController();
  private readonly disposers: (() => void)[] = [];
  /** False once another tab rewrote the stored conversation: the next entry is added to ours, not theirs. */
  private storeHoldsOurs = true;
  private closeNoInternet: (() => void) | undefined;

  constructor(
    private readonly registry: ServiceRegistry,
    { cameraPermission, microphonePermission }: ChatArguments,
    private readonly textLayout: TextLayout = new DomTextLayout(),
  ) {
    super(registry);
    this.apiRepositoryChat = registry.find(ApiRepositoryChat);
    this.localService = registry.find(LocalService);
    this.saved = registry.find(SavedItems);
    this.isCameraGranted = cameraPermission;
    this.isMicrophoneGranted = microphonePermission;
    makeObservable(this, {
      numberLine: observable,
      message: observable,
      isWaiting: observable,
      answerFailed: observable,
      showCallBack: observable,
      shakeCall: observable,
      shakeVideo: observable,
      setMessage: action,
      setShowCallBack: action,
      getData: action,
      sendMessage: action,
      getNumberLine: action,
      setShake: action,
      setWaiting: action,
      setAnswerFailed: action,
    });
  }

  override onInit(): void {
    this.getData();
    this.after(50, () => this.screenContext?.scrollToEnd());
    super.onInit();
    this.disposers.push(
      // another tab opening the chat rewrites the one stored conversation; this tab keeps its own
      this.localService.onStoredChanged(['chat'], () => {
        this.storeHoldsOurs = false;
      }),
      // back online: the dialog goes, and what was written offline is answered
      reaction(
        () => this.isConnected,
        (connected) => {
          if (!connected) return;
          this.closeNoInternet?.();
          this.closeNoInternet = undefined;
          if (this.isUnanswered) void this.requestAnswer();
        },
      ),
    );
  }

  override onReady(): void {
    // the two call buttons shake in turn, each a pause after the other
    const inTurn = (which: 'call' | 'video', next: 'call' | 'video') =>
      reaction(
        () => (which === 'call' ? this.shakeCall : this.shakeVideo),
        (shake) => {
          if (!shake) return;
          (which === 'call' ? this.keyShakeCall : this.keyShakeVideo).current?.shake();
          this.setShake(which, false);
          this.after(shakePauseMs, () => this.setShake(next, true));
        },
      );
    this.disposers.push(inTurn('call', 'video'), inTurn('video', 'call'));
  }

  override onClose(): void {
    // a request still under way belongs to this conversation only
    this.conversation.abort();
    for (const dispose of this.disposers.splice(0)) dispose();
    super.onClose();
  }

  /** Reads the stored conversation; a conversation of the placeholder alone asks Santa to greet. */
  getData(): void {
    this.listChat.replace([...this.saved.chat.current]);
    if (this.listChat.length === 1) void this.sendMessage(true);
  }

  setMessage(text: string): void {
    this.message = text.slice(0, messageMaxLength);
  }

  setShowCallBack(show: boolean): void {
    this.showCallBack = show;
  }

  /** True when Send would do something: a text that is not only blanks, and no answer awaited. */
  get canSend(): boolean {
    return this.message.trim() !== '' && !this.isWaiting;
  }

  /**
   * Stores the typed message (unless `isFirst`) and asks Santa for his answer to the whole conversation.
   * While an answer is awaited nothing is sent and the typed text stays.
   */
  async sendMessage(isFirst = false): Promise<void> {
    if (!isFirst) {
      if (!this.canSend) return;
      this.addEntry(new Chat(Chat.user, this.message, formatChatDateTime(new Date())));
      this.message = '';
      this.numberLine = 0;
      this.after(10, () => this.screenContext?.scrollToEnd());
    }
    if (!this.isConnected) {
      // the message is kept; "Try Again" asks for the answer once online, without storing it again
      this.closeNoInternet?.();
      this.closeNoInternet = this.screenContext?.showNoInternet((close) => {
        if (!this.isConnected) return;
        close();
        this.closeNoInternet = undefined;
        void this.requestAnswer();
      });
      return;
    }
    await this.requestAnswer();
  }

  /** How many lines (0 to 3) the typed text takes in the input. */
  getNumberLine(text: string): void {
    const style = this.inputStyle();
    const lineHeight = this.textLayout.lineHeight(style);
    const height = this.size(text, style, this.inputMetrics.width).height;
    this.numberLine = lineHeight > 0 ? Math.min(3, Math.ceil(height / lineHeight - 0.01)) : 0;
  }

  size(text: string, style: TextLayoutStyle, maxWidth: number): { width: number; height: number } {
    return this.textLayout.size(text, style, maxWidth);
  }

  async call(): Promise<void> {
    const ended = await childKey.currentState?.open<boolean>(Routes.callView);
    if (!this.isClosed) this.setShowCallBack(ended === true);
  }

  async callVideo(): Promise<void> {
    const ended = await childKey.currentState?.open<boolean>(Routes.videoCallView);
    if (!this.isClosed) this.setShowCallBack(ended === true);
  }

  requestMicrophonePermission(): Promise<void> {
    return this.askPermission(false);
  }

  requestCameraPermission(): Promise<void> {
    return this.askPermission(true);
  }

  openSetting(isCamera = false): void {
    this.screenContext?.showSettingDialog(isCamera);
  }

  /** Leaves the chat by its back button or the back key: the conversation ends with it. */
  leave(): void {
    this.conversation.abort();
    this.localService.resetChat();
    childKey.currentState?.back();
  }

  /** From the dialog after a call: closes the chat and shows the mixer tab at its root. */
  goToHome(): void {
    childKey.currentState?.back();
    homeControllerIn(this.registry)?.goHome();
  }

  setShake(which: 'call' | 'video', value: boolean): void {
    if (which === 'call') this.shakeCall = value;
    else this.shakeVideo = value;
  }

  setWaiting(waiting: boolean): void {
    this.isWaiting = waiting;
  }

  setAnswerFailed(failed: boolean): void {
    this.answerFailed = failed;
  }

  /** "Tap to try again" on a message Santa could not answer: the same conversation is sent again. */
  retryAnswer(): Promise<void> {
    return this.sendMessage(true);
  }

  private async requestAnswer(): Promise<void> {
    if (this.isWaiting || this.conversation.signal.aborted) return;
    const signal = this.conversation.signal;
    const list = this.listChat.map((chat) => ({ role: chat.typeChat, content: chat.title }));
    this.setWaiting(true);
    this.setAnswerFailed(false);
    this.after(10, () => this.screenContext?.scrollToEnd());
    let answer: string;
    try {
      answer = readAnswer(await this.apiRepositoryChat.getMessage(list, { signal }));
    } catch (error) {
      if (signal.aborted) return;
      logger.warn('chat answer failed:', describeError(error));
      this.setWaiting(false);
      this.setAnswerFailed(true);
      this.screenContext?.showToast(chatFailedMessage);
      return;
    }
    if (signal.aborted) return;
    this.setWaiting(false);
    this.storeAnswer(answer);
  }

  /** The conversation's write: entries not on the disk yet are shown as such. */
  get chatWrite(): WriteState {
    return this.saved.chat.writeState;
  }

  /** The shown entries from this index on are not on the disk yet (none: the list's length). */
  get unsavedFrom(): number {
    if (this.chatWrite === 'saved') return this.listChat.length;
    // the stored list ends with its placeholder too
    return Math.max(0, this.saved.chat.saved.length - 1);
  }

  /** True when Santa owes an answer: to the greeting request or to the child's last message. */
  get isUnanswered(): boolean {
    return this.listChat.length === 1 || this.listChat.at(-2)?.typeChat === Chat.user;
  }

  /** Adds an entry before the placeholder of this chat's own conversation, whatever another tab stored. */
  private addEntry(chat: Chat): void {
    if (!this.storeHoldsOurs) {
      this.localService.saveListChat(this.listChat);
      this.storeHoldsOurs = true;
    }
    this.localService.addChat(chat);
    this.listChat.replace([...this.saved.chat.current]);
  }

  private storeAnswer(answer: string): void {
    this.addEntry(new Chat(Chat.assistant, answer, formatChatDateTime(new Date())));
    // the greeting starts the call buttons' shaking
    if (this.listChat.length === 2) this.after(firstShakeMs, () => this.setShake('call', true));
    this.after(10, () => this.screenContext?.scrollToEnd());
  }

  private async askPermission(isCamera: boolean): Promise<void> {
    const start = () => (isCamera ? this.callVideo() : this.call());
    const setGranted = (granted: boolean) => {
      if (isCamera) this.isCameraGranted = granted;
      else this.isMicrophoneGranted = granted;
    };
    try {
      const granted = await (isCamera
        ? VopoPermission.checkCameraPermission()
        : VopoPermission.hasMicrophonePermission());
      if (this.isClosed) return;
      if (granted) {
        setGranted(true);
        await start();
        return;
      }
      const status = await (isCamera
        ? VopoPermission.requestCameraPermission()
        : VopoPermission.requestMicrophonePermission());
      if (this.isClosed) return;
      setGranted(status === VopoPermissionStatus.granted);
      if (status === VopoPermissionStatus.granted) await start();
      else if (status === VopoPermissionStatus.openSetting) this.openSetting(isCamera);
    } catch (error) {
      logger.warn('permission not asked:', describeError(error));
    }
  }

  private inputStyle(): TextLayoutStyle {
    return {
      fontFamily: inputTextStyle.fontFamily,
      fontSize: this.inputMetrics.fontSize,
      fontWeight: inputTextStyle.fontWeight,
    };
  }
}
