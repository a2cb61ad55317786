import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { checkFileName, nameOfPath, TempDirectory } from '@/platform/temp_directory';

/** The temporary directory on a real folder, for the app's logic running under Node (tests, tools). */
export class NodeTempDirectory extends TempDirectory {
  constructor(private readonly root: string) {
    super();
  }

  async writeFile(name: string, data: Blob): Promise<string> {
    await mkdir(join(this.root, 'tmp'), { recursive: true });
    await writeFile(join(this.root, 'tmp', checkFileName(name)), new Uint8Array(await data.arrayBuffer()));
    return `tmp/${name}`;
  }

  async readFile(path: string): Promise<File> {
    const name = nameOfPath(path);
    const bytes = await readFile(join(this.root, 'tmp', name));
    return new File([bytes], basename(name));
  }
}
