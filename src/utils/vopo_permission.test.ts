/*
 * Runs the permission channel against a scripted phone. A request has two separate halves: the
 * method call that starts it, and a later named callback from the phone that carries the result.
 * The phone records calls and sends callbacks either from `answers` or by hand through `send`,
 * which lets the tests choose their order. Since one handler serves the whole channel, several
 * tests overlap requests to see which promise settles and which stays pending.
 */
import { WebPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { MethodChannel, methodCallEvent } from '@/platform/channels/method_channel';
import { MethodChannelVopoPermission, VopoPermissionStatus } from '@/utils/vopo_permission';

/** A phone that answers each request method by calling back as the test scripts it. */
class ScriptedPhone extends WebPlugin {
  readonly calls: string[] = [];
  /** Request method -> the callback it answers with (none: the phone stays silent). */
  answers = new Map<string, { method: string; arguments: unknown }>();

  /**
   * The request methods are set on the instance in a loop because they differ only in name.
   * `checkMicrophonePermission` is left out, and the last test relies on its absence.
   */
  constructor() {
    super();
    for (const method of [
      'requestCameraPermission',
      'requestMicrophonePermission',
      'requestStoragePermission',
      'requestNotificationPermission',
      'checkNotificationPermission',
    ]) {
      Reflect.set(this, method, async () => {
        this.calls.push(method);
        const answer = this.answers.get(method);
        // The timer sends the callback after the method's own reply has resolved, so the result
        // cannot be mistaken for that reply.
        if (answer) setTimeout(() => this.send(answer.method, answer.arguments), 0);
      });
    }
  }

  send(method: string, value: unknown): void {
    this.notifyListeners(methodCallEvent, { method, arguments: value });
  }

  async getTimeZone() {
    return { value: 'Europe/Helsinki' };
  }

  /**
   * A string where a boolean is expected, for the wrong-type case in the last test.
   */
  async checkCameraPermission() {
    return { value: 'yes' };
  }
}

/**
 * A new phone and channel each time, so no handler or recorded call carries over.
 */
function setup() {
  const phone = new ScriptedPhone();
  return { phone, permissions: new MethodChannelVopoPermission(new MethodChannel('vopo_permission', phone)) };
}

/** Whether a promise is still pending once everything queued so far has run. */
async function isPending(promise: Promise<unknown>): Promise<boolean> {
  // The marker wins the race only if the promise has not settled within 10 ms. A rejected promise
  // makes the race throw instead of counting as pending.
  const marker = Symbol('pending');
  const winner = await Promise.race([
    promise,
    new Promise((resolve) => setTimeout(() => resolve(marker), 10)),
  ]);
  return winner === marker;
}

type Request = (p: MethodChannelVopoPermission) => Promise<unknown>;

/**
 * Columns: label, the call under test, the phone method it must invoke, the callback that
 * completes it. Names do not always match: external storage goes out as
 * `requestStoragePermission`.
 */
const requests: [string, Request, string, string][] = [
  ['camera', (p) => p.requestCameraPermission(), 'requestCameraPermission', 'cameraPermission'],
  [
    'microphone',
    (p) => p.requestMicrophonePermission(),
    'requestMicrophonePermission',
    'microphonePermission',
  ],
  ['storage', (p) => p.requestExternalStoragePermission(), 'requestStoragePermission', 'storagePermission'],
  [
    'notification',
    (p) => p.requestAndroidNotificationPermission(),
    'requestNotificationPermission',
    'notificationPermissionResult',
  ],
];

describe('MethodChannelVopoPermission', () => {
  it.each(requests)(
    'the %s request maps the callback integers to statuses',
    async (_name, request, method, callback) => {
      for (const [value, status] of [
        [0, VopoPermissionStatus.deny],
        [1, VopoPermissionStatus.granted],
        [2, VopoPermissionStatus.openSetting],
      ] as const) {
        // A fresh setup per value keeps `calls` at exactly one entry for the check below.
        const { phone, permissions } = setup();
        phone.answers.set(method, { method: callback, arguments: value });
        await expect(request(permissions)).resolves.toBe(status);
        expect(phone.calls).toEqual([method]);
      }
    },
  );

  // 3, -1 and 1.5 are numbers missing from the status map; '1' and null fail the number check
  // first, so a numeric string is not converted.
  it.each([3, -1, 1.5, '1', null])('fails a request whose callback carries %j', async (value) => {
    const { phone, permissions } = setup();
    phone.answers.set('requestCameraPermission', { method: 'cameraPermission', arguments: value });
    await expect(permissions.requestCameraPermission()).rejects.toThrow(TypeError);
  });

  it('an unrelated callback does not complete a pending request', async () => {
    const { phone, permissions } = setup();
    const request = permissions.requestMicrophonePermission();
    // No wait is needed before sending: a microphone request installs its handler before it
    // returns its promise. The two callbacks here carry other names, so the handler ignores them.
    phone.send('storagePermission', 1);
    phone.send('cameraPermission', 1);
    expect(await isPending(request)).toBe(true);
    phone.send('microphonePermission', 0);
    await expect(request).resolves.toBe(VopoPermissionStatus.deny);
  });

  // Only 1 counts as allowed; 2, which a request would report as `openSetting`, is plain false
  // here and does not throw.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('checkNotificationPermission with the callback %i is %s', async (value, expected) => {
    const { phone, permissions } = setup();
    phone.answers.set('checkNotificationPermission', { method: 'notificationPermission', arguments: value });
    await expect(permissions.checkNotificationPermission()).resolves.toBe(expected);
  });

  it('only the latest request in flight completes', async () => {
    const { phone, permissions } = setup();
    const first = permissions.requestMicrophonePermission();
    const second = permissions.requestAndroidNotificationPermission();
    // The second request has already replaced the handler, and the new one listens only for
    // `notificationPermissionResult`. The microphone's answer is therefore dropped, and the first
    // promise never settles.
    phone.send('microphonePermission', 1);
    phone.send('notificationPermissionResult', 1);
    await expect(second).resolves.toBe(VopoPermissionStatus.granted);
    expect(await isPending(first)).toBe(true);
  });

  it('a camera request starts a microtask later, so a request made right after it is replaced', async () => {
    const { phone, permissions } = setup();
    const camera = permissions.requestCameraPermission();
    const microphone = permissions.requestMicrophonePermission();
    // These turns let the camera request get past its own initial `await` and reach the phone. The
    // recorded order is then microphone first, camera second, the reverse of how they were made,
    // so the camera's handler is the one left installed.
    await Promise.resolve();
    await Promise.resolve();
    expect(phone.calls).toEqual(['requestMicrophonePermission', 'requestCameraPermission']);
    phone.send('microphonePermission', 1);
    phone.send('cameraPermission', 1);
    await expect(camera).resolves.toBe(VopoPermissionStatus.granted);
    expect(await isPending(microphone)).toBe(true);
  });

  it('a phone without the plug-in leaves the request pending and nothing unhandled', async () => {
    // Both listening and calling reject, as with an absent plug-in. The request logs the failed
    // call rather than passing it on, so the caller sees a promise that stays pending; a rejection
    // nobody handled would make Vitest fail the run.
    const missing = () => Promise.reject(new Error('"vopo_permission" plugin is not implemented'));
    const phone = { addListener: missing, requestMicrophonePermission: missing };
    const permissions = new MethodChannelVopoPermission(new MethodChannel('vopo_permission', phone));
    expect(await isPending(permissions.requestMicrophonePermission())).toBe(true);
  });

  // These methods use the reply itself and wait for no callback, so unlike the requests they do
  // reject when the call fails.
  it('direct calls give the reply, and fail on a reply of the wrong type or a missing method', async () => {
    const { permissions } = setup();
    await expect(permissions.getTimeZone()).resolves.toBe('Europe/Helsinki');
    await expect(permissions.checkCameraPermission()).rejects.toThrow(TypeError);
    await expect(permissions.hasMicrophonePermission()).rejects.toThrow('checkMicrophonePermission');
  });
});
