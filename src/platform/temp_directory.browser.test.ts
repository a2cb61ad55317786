import { describe, expect, it } from 'vitest';
import { OpfsTempDirectory } from '@/platform/temp_directory';

describe('OpfsTempDirectory', () => {
  it('writes a file whole and gives it back as a File', async () => {
    const directory = new OpfsTempDirectory();
    const name = `${Date.now()}.png`;
    const path = await directory.writeFile(
      name,
      new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
    );
    const file = await directory.readFile(path);
    expect(file.name).toBe(name);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    await expect(directory.readFile('tmp/none.png')).rejects.toThrow();
  });
});
