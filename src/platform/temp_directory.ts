/** The app's temporary directory: files written whole and read back by their path. */
export abstract class TempDirectory {
  /** Writes the bytes as a new file; resolves with its path. */
  abstract writeFile(name: string, data: Blob): Promise<string>;
  /** The file at a path this directory returned; rejects when it is gone. */
  abstract readFile(path: string): Promise<File>;
}

/** The folder of the temporary files, in the origin-private file system or the app's cache. */
export const tempFolder = 'tmp';
const folder = tempFolder;

/** A file name without any path: letters, digits, dot, dash and underscore, and not "." or "..". */
export function checkFileName(name: string): string {
  if (!/^[\w.-]{1,128}$/.test(name) || name === '.' || name === '..') {
    throw new Error('not a plain file name');
  }
  return name;
}

/** The name part of a path this directory made ("tmp/<name>"); rejects anything else. */
export function nameOfPath(path: string): string {
  const prefix = `${folder}/`;
  if (!path.startsWith(prefix)) throw new Error('not a temporary file path');
  return checkFileName(path.slice(prefix.length));
}

/** The browser's origin-private file system, folder "tmp". */
export class OpfsTempDirectory extends TempDirectory {
  constructor(private readonly storage: StorageManager = navigator.storage) {
    super();
  }

  private async directory(): Promise<FileSystemDirectoryHandle> {
    const root = await this.storage.getDirectory();
    return root.getDirectoryHandle(folder, { create: true });
  }

  async writeFile(name: string, data: Blob): Promise<string> {
    const handle = await (await this.directory()).getFileHandle(checkFileName(name), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
    } finally {
      await writable.close();
    }
    return `${folder}/${name}`;
  }

  async readFile(path: string): Promise<File> {
    const handle = await (await this.directory()).getFileHandle(nameOfPath(path));
    return handle.getFile();
  }
}
