import { describe, expect, it } from 'vitest';
import { checkFileName, nameOfPath } from '@/platform/temp_directory';

describe('temporary file names', () => {
  it.each(['1700000000000.png', 'a_b-c.gif'])('accepts %s', (name) => {
    expect(checkFileName(name)).toBe(name);
  });

  it.each(['', '.', '..', '../x.png', 'a/b.png', 'a\\b.png', '%2e%2e', 'x'.repeat(129)])(
    'refuses %j',
    (name) => {
      expect(() => checkFileName(name)).toThrow();
    },
  );

  it.each([
    ['tmp/1.png', '1.png'],
    ['tmp/../secret', null],
    ['other/1.png', null],
    ['tmp/a/1.png', null],
  ])('reads the name of %s', (path, name) => {
    if (name === null) expect(() => nameOfPath(path)).toThrow();
    else expect(nameOfPath(path)).toBe(name);
  });
});
