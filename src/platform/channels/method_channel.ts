import type { PluginListenerHandle } from '@capacitor/core';
import { bytesToBase64 } from '@/platform/base64';
import { platformName } from '@/platform/platform_name';
import { describeError, logger } from '@/utils/logger';

/** A call the phone side makes to the app, on the channel's "methodCall" event. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Answers the phone's calls; what it returns is the answer (the web bridge has no way back for it). */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** The event the phone side raises for each call it makes to the app. */
export const methodCallEvent = 'methodCall';

/**
 * A channel's Capacitor plugin: one plugin method per channel method, and the phone's own calls back as
 * "methodCall" events.
 */
export interface ChannelPlugin {
  addListener(
    eventName: typeof methodCallEvent,
    listener: (call: MethodCall) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * A named method channel over one of our Capacitor plugins. Capacitor passes one options object each
 * way, so a map argument goes as it is, any other argument as `{ value }`, none as `{}`; a reply is the
 * plugin's `value`. Byte arrays and blobs in a map pass as they are to the web side; the native bridge
 * carries JSON only, so there they go as base64 text. The plugin may be given as a function, read at each
 * call, so a channel made when its module loads follows the platform chosen at start-up.
 */
export class MethodChannel {
  private handler: MethodCallHandler | null = null;
  private listening = false;

  constructor(
    readonly name: string,
    private readonly pluginOf: ChannelPlugin | (() => ChannelPlugin),
    private readonly bytesAsBase64?: boolean,
  ) {}

  private get plugin(): ChannelPlugin {
    return typeof this.pluginOf === 'function' ? this.pluginOf() : this.pluginOf;
  }

  /** Calls a channel method; fails with the plugin's error, or when it has no such method. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const plugin = this.plugin;
    const fn: unknown = Reflect.get(plugin, method);
    if (typeof fn !== 'function') throw new Error(`no method ${method} on channel ${this.name}`);
    const options = encodeArguments(args);
    const base64 = this.bytesAsBase64 ?? platformName() === 'android';
    const reply: unknown = await fn.call(plugin, base64 ? await withBase64(options) : options);
    return reply !== null && typeof reply === 'object' && 'value' in reply ? reply.value : undefined;
  }

  /** Sets the one handler of the phone's calls, replacing the one before; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (this.listening) return;
    this.listening = true;
    this.plugin
      .addListener(methodCallEvent, (call) => {
        this.handler?.(call);
      })
      .catch((error: unknown) =>
        logger.warn(`channel ${this.name} cannot hear the phone:`, describeError(error)),
      );
  }
}

function encodeArguments(args: unknown): object {
  if (args === undefined) return {};
  if (args !== null && typeof args === 'object' && Object.getPrototypeOf(args) === Object.prototype)
    return args;
  return { value: args };
}

async function withBase64(options: object): Promise<object> {
  const entries = Object.entries(options).map(async ([key, value]: [string, unknown]) => {
    if (value instanceof Uint8Array) return [key, bytesToBase64(value)];
    if (value instanceof Blob) return [key, bytesToBase64(new Uint8Array(await value.arrayBuffer()))];
    return [key, value];
  });
  return Object.fromEntries(await Promise.all(entries));
}

/** A direct call's reply of the wrong type fails the call. */
export function expectReply<T>(reply: unknown, type: 'string' | 'boolean', method: string): T {
  if (typeof reply !== type) throw new TypeError(`${method} answered ${typeof reply}, not ${type}`);
  return reply as T;
}

/**
 * A plugin's web side made once and kept. Capacitor calls the factory for every call that starts before
 * the first one has it, so two calls in one tick (a listener and a request) would get two instances,
 * and the phone's calls back would go to the one with no listener.
 */
export function webOnce<T>(make: () => T): () => T {
  let instance: T | undefined;
  return () => {
    instance ??= make();
    return instance;
  };
}
