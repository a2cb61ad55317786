import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/base/service_registry';
import { Chat } from '@/model/chat';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { ChatController, type ChatScreen, chatFailedMessage } from '@/screen/chat/chat_controller';
import { ApiRepositoryChat, type ChatEntryJson } from '@/service/api_repository_chat';
import { ConnectivityService } from '@/service/connectivity_service';
import { baseOptionsFor, createHttpClient } from '@/service/http_client';
import { registerStore } from '@/service/saved_items';
import { liveSystem } from '@/testing/live_system';
import { SwitchableNetwork } from '@/testing/switchable_network';

const live = liveSystem();

/** The real chat client, counting what it was asked. */
class CountingChat extends ApiRepositoryChat {
  readonly asked: ChatEntryJson[][] = [];
  ended = 0;
  override async getMessage(...args: Parameters<ApiRepositoryChat['getMessage']>) {
    this.asked.push([...args[0]]);
    try {
      return await super.getMessage(...args);
    } finally {
      this.ended += 1;
    }
  }
}

class ScreenLog implements ChatScreen {
  readonly toasts: string[] = [];
  dialogs = 0;
  open = 0;
  tryAgain: (() => void) | undefined;
  showToast(text: string): void {
    this.toasts.push(text);
  }
  showNoInternet(onTryAgain: (close: () => void) => void): () => void {
    this.dialogs += 1;
    this.open += 1;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      this.open -= 1;
    };
    this.tryAgain = () => onTryAgain(close);
    return close;
  }
  showSettingDialog(): void {}
  scrollToEnd(): void {}
}

const registries: ServiceRegistry[] = [];
afterEach(() => {
  for (const registry of registries.splice(0)) registry.delete(ChatController);
});

async function openChat({ online = true, path = '' } = {}) {
  const registry = new ServiceRegistry();
  registries.push(registry);
  const network = new SwitchableNetwork(online ? 'wifi' : 'none');
  const connectivity = new ConnectivityService(network);
  await connectivity.setup();
  registry.put(ConnectivityService, connectivity);
  const store = new MemoryKeyValueStore();
  const { local } = registerStore(registry, store);
  local.resetChat();
  const api = new CountingChat(
    createHttpClient(baseOptionsFor(`${live.system.chatUrl}${path}`, live.transport)),
    () => Promise.resolve('Europe/Berlin'),
  );
  registry.put(ApiRepositoryChat, api);
  const screen = new ScreenLog();
  const controller = new ChatController(registry, { cameraPermission: false, microphonePermission: false });
  controller.screenContext = screen;
  registry.put(ChatController, controller);
  return { controller, registry, network, store, local, api, screen };
}

const roles = (list: readonly Chat[]) => list.map((chat) => (chat.isPlaceholder ? '…' : chat.typeChat));
const answered = (controller: ChatController) =>
  vi.waitFor(() => expect(controller.isWaiting).toBe(false), { timeout: 15_000 });

describe('ChatController', () => {
  it('Santa greets a new conversation, then answers the message; Send waits for him', async () => {
    const { controller, local, api } = await openChat();
    expect(controller.isWaiting).toBe(true);
    await answered(controller);
    expect(roles(controller.listChat)).toEqual(['assistant', '…']);
    controller.setMessage('I want a red bike for Christmas.');
    const sending = controller.sendMessage();
    // while he answers, Send does nothing and the typed text stays
    controller.setMessage('and a kite');
    await controller.sendMessage();
    expect(controller.message).toBe('and a kite');
    await sending;
    expect(roles(controller.listChat)).toEqual(['assistant', 'user', 'assistant', '…']);
    expect(controller.listChat[2]!.title).toMatch(/red bike/i);
    expect(roles(local.getListChat())).toEqual(roles(controller.listChat));
    expect(api.asked).toHaveLength(2);
  });

  it('a message written offline is kept, and answered once when the connection comes back', async () => {
    const { controller, network, api, screen } = await openChat();
    await answered(controller);
    network.set('none');
    await vi.waitFor(() => expect(controller.isConnected).toBe(false));
    controller.setMessage('Is Rudolph real?');
    await controller.sendMessage();
    expect(roles(controller.listChat)).toEqual(['assistant', 'user', '…']);
    // "Try Again" while still offline leaves the dialog up and asks nothing
    screen.tryAgain?.();
    expect([screen.open, api.asked.length]).toEqual([1, 1]);
    network.set('wifi');
    await vi.waitFor(() => expect(api.asked).toHaveLength(2));
    await answered(controller);
    expect(screen.open).toBe(0);
    expect(roles(controller.listChat)).toEqual(['assistant', 'user', 'assistant', '…']);
    expect(api.asked).toHaveLength(2);
  });

  it("another tab's conversation does not swallow ours: the next message is added to this chat's", async () => {
    const { controller, store, local } = await openChat();
    await answered(controller);
    const ours = controller.listChat.map((chat) => chat.title);
    // the other tab opened the chat afresh
    store.writeExternally('chat', JSON.stringify([Chat.placeholder().toJson()]));
    controller.setMessage('Hello from this tab');
    await controller.sendMessage();
    const stored = local.getListChat().map((chat) => chat.title);
    expect(stored.slice(0, 2)).toEqual([ours[0], 'Hello from this tab']);
    expect(roles(local.getListChat())).toEqual(['assistant', 'user', 'assistant', '…']);
  });

  it('a failed answer is told and Send works again; leaving while waiting drops the answer', async () => {
    const failing = await openChat({ path: '/nowhere' });
    await answered(failing.controller);
    expect(failing.screen.toasts).toEqual([chatFailedMessage]);
    expect(failing.controller.answerFailed).toBe(true);
    expect(roles(failing.controller.listChat)).toEqual(['…']);
    failing.controller.setMessage('Hello?');
    expect(failing.controller.canSend).toBe(true);

    const { controller, local, registry, api } = await openChat();
    expect(controller.isWaiting).toBe(true);
    controller.leave();
    registry.delete(ChatController);
    await vi.waitFor(() => expect(api.ended).toBe(1));
    expect(roles(local.getListChat())).toEqual(['…']);
  });
});
