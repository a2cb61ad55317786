import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { JolloxWeb } from '@/platform/channels/jollox_plugin';
import { MethodChannel } from '@/platform/channels/method_channel';
import { RingtoneWeb, ringtoneFolder } from '@/platform/channels/ringtone_plugin';
import { VopoPermissionWeb } from '@/platform/channels/vopo_permission_plugin';
import { MethodChannelVopoPermission, VopoPermission, VopoPermissionStatus } from '@/utils/vopo_permission';

async function picture(type: 'image/png' | 'image/jpeg'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(24, 16);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#df2e38';
  context.fillRect(0, 0, 24, 16);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

async function clipboardPicture(): Promise<{ types: readonly string[]; width: number; height: number }> {
  const [item] = await navigator.clipboard.read();
  const bitmap = await createImageBitmap(await item!.getType('image/png'));
  return { types: item!.types, width: bitmap.width, height: bitmap.height };
}

describe('the clipboard channel in Chromium', () => {
  it.each(['image/png', 'image/jpeg'] as const)('puts a %s picture on the clipboard as PNG', async (type) => {
    // the clipboard takes writes from a focused document only
    await userEvent.click(document.body);
    await navigator.clipboard.writeText('before');
    const channel = new MethodChannel('Jollox', new JolloxWeb());
    await channel.invokeMethod('copyImageToClipboard', { data: await picture(type), title: 'santa' });
    expect(await clipboardPicture()).toEqual({ types: ['image/png'], width: 24, height: 16 });
  });

  it('refuses a map without the bytes', async () => {
    const channel = new MethodChannel('Jollox', new JolloxWeb());
    await expect(channel.invokeMethod('copyImageToClipboard', { title: 'santa' })).rejects.toThrow(TypeError);
  });
});

describe('the permission channel in Chromium', () => {
  const permissions = () =>
    new MethodChannelVopoPermission(new MethodChannel('vopo_permission', new VopoPermissionWeb()));

  // first, while the registered plugin is still unloaded: its listener and the request start in one tick
  it("the app's facade gets the answer to its very first request", async () => {
    await expect(VopoPermission.requestExternalStoragePermission()).resolves.toBe(
      VopoPermissionStatus.granted,
    );
  });

  it("names the browser's time zone", async () => {
    await expect(permissions().getTimeZone()).resolves.toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it('grants the fake microphone and camera, and storage', async () => {
    const vopo = permissions();
    await expect(vopo.requestMicrophonePermission()).resolves.toBe(VopoPermissionStatus.granted);
    await expect(vopo.hasMicrophonePermission()).resolves.toBe(true);
    await expect(vopo.requestCameraPermission()).resolves.toBe(VopoPermissionStatus.granted);
    await expect(vopo.checkCameraPermission()).resolves.toBe(true);
    await expect(vopo.requestExternalStoragePermission()).resolves.toBe(VopoPermissionStatus.granted);
  });
});

describe('the ringtone channel in Chromium', () => {
  it('writes a sound into its folder, cannot set it, and hands it over as a download by its name', async () => {
    const phone = new RingtoneWeb();
    const channel = new MethodChannel('ringtone_set', phone);
    const directory = await channel.invokeMethod('getFileDirectory');
    expect(directory).toBe(ringtoneFolder);
    const path = `${directory}/${Date.now() * 1000}.mp3`;
    await channel.invokeMethod('writeFile', {
      path,
      data: new Blob([new Uint8Array([0xff, 0xfb, 0x90, 0x64])]),
    });
    const root = await navigator.storage.getDirectory();
    const stored = await (
      await (await root.getDirectoryHandle(ringtoneFolder)).getFileHandle(path.split('/')[1]!)
    ).getFile();
    expect(stored.size).toBe(4);
    // a page cannot set the ringtone, and says so instead of pretending
    await expect(channel.invokeMethod('setRingtone', path)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    const clicked: { download: string }[] = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download });
    };
    try {
      const name = await channel.invokeMethod('downloadFile', { path, name: 'Jingle "Bells"/../ 2' });
      expect(name).toBe('Jingle Bells 2.mp3');
    } finally {
      HTMLAnchorElement.prototype.click = click;
    }
    expect(clicked.map((c) => c.download)).toEqual(['Jingle Bells 2.mp3']);
  });

  it.each(['', 'ringtones/404.mp3', 'tmp/1.mp3', 'ringtones/../x.mp3'])(
    'downloads nothing for %j',
    async (path) => {
      const phone = new RingtoneWeb();
      await expect(phone.downloadFile({ path, name: 'x' })).rejects.toThrow();
    },
  );
});
