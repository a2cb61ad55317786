import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import { type ShareOutcome, ShareSheet } from '@/platform/share_sheet';
import { checkFileName, nameOfPath, TempDirectory, tempFolder } from '@/platform/temp_directory';

/** Bytes of a blob as the Filesystem plugin takes them on the phone (the bridge carries JSON only). */
async function asBase64(data: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
}

/** The app's cache folder "tmp" on the phone, through @capacitor/filesystem. */
export class CapacitorTempDirectory extends TempDirectory {
  constructor(private readonly files: FilesystemPlugin = Filesystem) {
    super();
  }

  async writeFile(name: string, data: Blob): Promise<string> {
    const path = `${tempFolder}/${checkFileName(name)}`;
    await this.files.writeFile({
      path,
      data: await asBase64(data),
      directory: Directory.Cache,
      recursive: true,
    });
    return path;
  }

  async readFile(path: string): Promise<File> {
    const name = nameOfPath(path);
    const { data } = await this.files.readFile({ path: `${tempFolder}/${name}`, directory: Directory.Cache });
    const bytes = typeof data === 'string' ? base64ToBytes(data) : await data.arrayBuffer();
    return new File([bytes], name);
  }
}

/** The folder of the files handed to the share sheet: the cache the app's file provider shares. */
export const shareFolder = 'share';

/**
 * The phone's share sheet (@capacitor/share): each file is written into the cache first, since the
 * sheet takes file URLs. The files of the share before are removed then: the sheet has closed, and the
 * app that took them has had them.
 */
export class CapacitorShareSheet extends ShareSheet {
  constructor(
    private readonly share: SharePlugin = Share,
    private readonly files: FilesystemPlugin = Filesystem,
  ) {
    super();
  }

  async shareFiles(files: readonly File[], { subject }: { subject: string }): Promise<ShareOutcome> {
    await this.files
      .rmdir({ path: shareFolder, directory: Directory.Cache, recursive: true })
      .catch(() => {});
    const urls: string[] = [];
    for (const file of files) {
      const written = await this.files.writeFile({
        path: `${shareFolder}/${checkFileName(file.name)}`,
        data: await asBase64(file),
        directory: Directory.Cache,
        recursive: true,
      });
      urls.push(written.uri);
    }
    try {
      await this.share.share({ files: urls, title: subject, dialogTitle: subject });
      return 'shared';
    } catch (error) {
      // the Android plugin's words when the user closes the sheet without picking an app
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      throw error;
    }
  }
}
