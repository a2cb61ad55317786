/*
 * Runs the temporary directory, the share sheet and the gallery saver without a phone. File
 * contents really pass through Filesystem, while sharing and saving go to small fakes that record
 * what they were given and end as each case demands. The share sheet and readBack default to the
 * same plugin and cache directory, so stored bytes can be checked and not just calls. That store
 * outlives a single test; the temporary files stay under tmp and the shared ones under the share
 * folder.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '@/platform/base64';
import { CapacitorShareSheet, CapacitorTempDirectory, shareFolder } from '@/platform/capacitor_files';
import { NativeGallerySaver } from '@/platform/gallery_saver_native';

// The Filesystem plugin's own web side (IndexedDB) plays the phone's cache: the same calls, real bytes.
const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0, 0, 0x3b]);

/**
 * Goes straight to the cache, past the classes under test. The plugin may answer with base64 text
 * or a Blob, so both become bytes before comparing.
 */
async function readBack(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path, directory: Directory.Cache });
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

/** The system sheet: takes what it is given, or is closed by the user, or fails. */
function sheet(ending: 'shared' | 'closed' | 'broken') {
  // Options are recorded before any throw, and the caller holds this same array, so later calls
  // show up in it.
  const asked: ShareOptions[] = [];
  const plugin: SharePlugin = {
    canShare: async () => ({ value: true }),
    async share(options) {
      asked.push(options);
      // shareFiles tells the two failures apart by message alone: this one contains "cancel" and
      // becomes 'dismissed', the next does not and is rethrown.
      if (ending === 'closed') throw new Error('Share canceled');
      if (ending === 'broken') throw new Error('No Activity found to handle Intent');
      return {};
    },
  };
  return { plugin, asked };
}

describe('the phone side of files and sharing, through @capacitor/filesystem and @capacitor/share', () => {
  it('writes temporary files whole into the cache and reads them back by the path it gave', async () => {
    const temp = new CapacitorTempDirectory();
    const path = await temp.writeFile('1735900000000.gif', new Blob([gif], { type: 'image/gif' }));
    expect(path).toBe('tmp/1735900000000.gif');
    const file = await temp.readFile(path);
    expect(file.name).toBe('1735900000000.gif');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(gif);
    await expect(temp.writeFile('../escape.gif', new Blob([gif]))).rejects.toThrow(/plain file name/);
    await expect(temp.readFile('tmp/../x')).rejects.toThrow(/plain file name/);
    await expect(temp.readFile('tmp/never-written.gif')).rejects.toThrow();
  });

  it('hands the sheet file URLs of the bytes given, and tells a closed sheet from a failure', async () => {
    const shared = sheet('shared');
    const outcome = await new CapacitorShareSheet(shared.plugin).shareFiles(
      [new File([gif], '1.gif', { type: 'image/gif' })],
      { subject: 'Jollox' },
    );
    expect(outcome).toBe('shared');
    expect(shared.asked).toHaveLength(1);
    expect(shared.asked[0]).toMatchObject({ title: 'Jollox', dialogTitle: 'Jollox' });
    expect(shared.asked[0]!.files).toHaveLength(1);
    expect(await readBack(`${shareFolder}/1.gif`)).toEqual(gif);

    // the next share leaves the files of the one before behind it
    await new CapacitorShareSheet(shared.plugin).shareFiles([new File([gif], '2.gif')], {
      subject: 'Jollox',
    });
    // Each share starts by removing the whole folder, so 1.gif is gone once 2.gif is written.
    await expect(readBack(`${shareFolder}/1.gif`)).rejects.toThrow();

    const closed = sheet('closed');
    expect(
      await new CapacitorShareSheet(closed.plugin).shareFiles([new File([gif], '3.gif')], { subject: 's' }),
    ).toBe('dismissed');
    const broken = sheet('broken');
    await expect(
      new CapacitorShareSheet(broken.plugin).shareFiles([new File([gif], '4.gif')], { subject: 's' }),
    ).rejects.toThrow(/No Activity/);
  });

  it('counts a picture saved only once the gallery says where it is', async () => {
    const sent: unknown[] = [];
    const gallery = (uri: unknown) =>
      new NativeGallerySaver({
        async savePicture(picture) {
          sent.push(picture);
          return { uri } as { uri: string };
        },
      });
    const file = new File([gif], '1735900000000.gif', { type: 'image/gif' });
    await expect(gallery('content://media/external/images/media/7').saveFile(file)).resolves.toBeUndefined();
    // The 14 bytes become 20 base64 characters: four full groups of three, then two bytes padded
    // with one equals sign.
    expect(sent[0]).toEqual({
      data: 'R0lGODlhAQABAAAAADs=',
      name: '1735900000000.gif',
      mimeType: 'image/gif',
    });
    await expect(gallery('').saveFile(file)).rejects.toThrow(/did not say/);
    await expect(gallery(undefined).saveFile(file)).rejects.toThrow(/did not say/);
    await expect(gallery('content://x').saveFile(new File([], 'empty.gif'))).rejects.toThrow(/empty/);
    // Three calls reached the plugin, including the two answered without a usable uri; the empty
    // file is refused before anything is sent.
    expect(sent).toHaveLength(3);
  });
});
