/*
 * Compiles the plugins' Java classes that carry no Android, AndroidX or Capacitor import and
 * checks their behaviour on a desktop JDK. The sources are found by scanning their imports and
 * compiled once, together with PluginLogicCheck, into a temporary directory. Each test then sends
 * its cases to a fresh JVM over standard input and reads back one JSON line a case, in the same
 * order. The tests share one temporary work directory, where each keeps to folder names of its
 * own. Without a `javac` on the path the suite is skipped.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

// The plugins' logic that needs no Android class lives in plain classes: each compiles and runs here.
const plugins = 'android/app/src/main/java/app/jollox/christmas/plugins';
const okhttp = ['/usr/share/java/okhttp.jar', '/usr/share/java/okio.jar'];
/**
 * A missing `javac` does not throw here: spawnSync returns a null status, which counts as no JDK.
 */
const hasJava = spawnSync('javac', ['-version']).status === 0;

/** The plugin sources that import nothing of Android, AndroidX or Capacitor. */
function plainSources(): string[] {
  // Sorted because the order of a directory listing is not guaranteed, and a test below compares
  // the list exactly.
  return readdirSync(plugins)
    .filter((name) => name.endsWith('.java'))
    .filter(
      (name) =>
        !/^import (android|androidx|com\.getcapacitor)\./m.test(readFileSync(join(plugins, name), 'utf8')),
    )
    .sort();
}

/**
 * The fields beyond these two differ by command, so they stay unknown until a test matches or
 * converts them.
 */
type Answer = Record<string, unknown> & { ok: boolean; message?: string };

describe.runIf(hasJava)("the plugins' own logic on a desktop JDK", () => {
  const classes = mkdtempSync(join(tmpdir(), 'jollox-logic-'));
  const work = mkdtempSync(join(tmpdir(), 'jollox-logic-files-'));

  /** Runs the cases in one JVM, one answer a case. */
  const run = (...cases: string[][]): Answer[] => {
    // Tabs part the arguments and newlines the cases, so an argument may hold spaces or be empty
    // but must contain neither separator. A JVM that exits with an error makes execFileSync throw,
    // which fails the test.
    const out = execFileSync('java', ['-cp', classes, 'app.jollox.christmas.plugins.PluginLogicCheck'], {
      input: cases.map((c) => c.join('\t')).join('\n'),
      encoding: 'utf8',
    });
    // Without the trim, the output's final newline would leave an empty last line that JSON.parse
    // rejects.
    return out
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Answer);
  };

  beforeAll(() => {
    const sources = plainSources().map((name) => join(plugins, name));
    // Both jars must exist; if either is missing the class path stays empty and the other sources
    // still compile. The colon is the Unix class path separator.
    const classPath = okhttp.every((jar) => existsSync(jar)) ? ['-cp', okhttp.join(':')] : [];
    // NativeHttp needs OkHttp; the others only the JDK
    const compiled = classPath.length ? sources : sources.filter((s) => !s.endsWith('/NativeHttp.java'));
    execFileSync('javac', [
      ...classPath,
      '-d',
      classes,
      ...compiled,
      'scripts/android/PluginLogicCheck.java',
    ]);
  });

  it('keeps the logic of every plugin out of the Android classes', () => {
    // An exact list: a class that gains an Android import drops out of it and fails here, and a
    // new plain class has to be added. NativeHttp is listed even when it was not compiled, since
    // this reads only the sources.
    expect(plainSources()).toEqual([
      'ClientTls.java',
      'ClipboardFiles.java',
      'GalleryFiles.java',
      'Hashes.java',
      'MediaCache.java',
      'MediaEntries.java',
      'NativeHttp.java',
      'PermissionAnswers.java',
      'PictureType.java',
      'RingtoneFiles.java',
    ]);
  });

  it('answers each permission request as the channel defines: 0 refused, 1 granted, 2 only in the settings', () => {
    const [table] = run(['permissions']);
    // The order counts too: the last check compares it with the order of the constants in
    // Capacitor's source.
    const states = ['GRANTED', 'DENIED', 'PROMPT', 'PROMPT_WITH_RATIONALE'] as const;
    // null: the system is asked, and the answer follows `afterRequest`
    const expected: Record<string, number | null> = {
      'notificationsCheck on': 1,
      'notificationsCheck off': 0,
      // Android 10 and later write their own media with no permission; before, the permission decides
      'storage sdk28': null,
      'storage sdk29': 1,
    };
    for (const state of states) {
      // Only a final denial gives 2; both prompt states give 0, because the system can still ask
      // again.
      const asked = state === 'GRANTED' ? 1 : state === 'DENIED' ? 2 : 0;
      expected[`afterRequest ${state}`] = asked;
      expected[`notifications sdk32 on ${state}`] = 1;
      expected[`notifications sdk33 on ${state}`] = 1;
      // before Android 13 nothing can be asked; a permission granted but turned off in the settings neither
      expected[`notifications sdk32 off ${state}`] = 2;
      expected[`notifications sdk33 off ${state}`] = state === 'GRANTED' ? 2 : null;
      expected[`notificationsAfterRequest on ${state}`] = 1;
      // Differs from the row before the request: a prompt state is now 0 instead of null, as the
      // asking is over. GRANTED with notifications off stays 2.
      expected[`notificationsAfterRequest off ${state}`] = state === 'GRANTED' ? 2 : asked;
    }
    expect(table).toEqual(expected);
    // the plugin reads the bridge's states by name: every one of Capacitor's must be one of ours
    const bridge = readFileSync(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/PermissionState.java',
      'utf8',
    );
    expect([...bridge.matchAll(/^\s+([A-Z_]+)\("/gm)].map((m) => m[1])).toEqual([...states]);
  });

  it('takes ringtone sounds only from directly inside its own folder', () => {
    const folder = join(work, 'files', 'ringtones');
    mkdirSync(join(folder, 'sub'), { recursive: true });
    const outside = join(work, 'files', 'secret.mp3');
    writeFileSync(outside, 'x');
    // The link's own path lies inside the folder, so refusing it takes resolving the link, not
    // just comparing path text.
    symlinkSync(outside, join(folder, 'link.mp3'));
    const cases: [string, boolean][] = [
      [join(folder, '1735900000000000.mp3'), true],
      [`${folder}/./1735900000000000.mp3`, true],
      [`${folder}/../secret.mp3`, false],
      [outside, false],
      [join(folder, 'link.mp3'), false],
      [join(folder, 'sub', 'x.mp3'), false],
      [join(folder, '.hidden.mp3'), false],
      [join(folder, 'two words.mp3'), false],
      [folder, false],
      [join(work, 'files', 'ringtones-other', 'x.mp3'), false],
    ];
    // The `/./` and `/../` cases are built as template strings because `join` would normalise
    // those parts away before Java saw them. `ringtones-other` catches a check that compares only
    // the path's prefix.
    const answers = run(...cases.map(([path]) => ['sound', folder, path]));
    // Pairing each result with its path makes a failure show which path was judged wrongly.
    expect(answers.map((a, i) => [cases[i]![0], a.ok])).toEqual(cases);
    expect(answers[0]).toMatchObject({ file: join(folder, '1735900000000000.mp3') });
    expect(
      answers.filter((a) => !a.ok).every((a) => /not a sound in the ringtone folder/.test(a.message!)),
    ).toBe(true);
  });

  it('names a ringtone by its sound, so the same sound set again replaces its entry instead of adding "(1)"', () => {
    const sounds = join(work, 'sounds');
    mkdirSync(sounds);
    // The first two files differ only in name, so equal names below prove that the name comes from
    // the content.
    writeFileSync(join(sounds, '1.mp3'), 'jingle bells');
    writeFileSync(join(sounds, '2.mp3'), 'jingle bells');
    writeFileSync(join(sounds, '3.mp3'), 'silent night');
    writeFileSync(join(sounds, 'empty.mp3'), '');
    const [first, again, other, empty] = run(
      ...['1', '2', '3', 'empty'].map((n) => ['mediaName', join(sounds, `${n}.mp3`)]),
    );
    expect(first).toMatchObject({ ok: true, name: expect.stringMatching(/^Jollox [0-9a-f]{10}\.mp3$/) });
    expect(first!.title).toBe(String(first!.name).replace('.mp3', ''));
    expect(again!.name).toBe(first!.name);
    expect(other!.name).not.toBe(first!.name);
    expect(empty).toMatchObject({ ok: false });

    const store = join(work, 'media');
    const name = String(first!.name);
    // The last field set to 1 makes the write fail partway.
    const saved = run(
      ['save', store, 'Ringtones', name, 'audio/mpeg', 'first take', '0'],
      ['save', store, 'Ringtones', name, 'audio/mpeg', 'second take', '0'],
      // a write that fails over an existing entry leaves it in place; a new entry half written goes
      ['save', store, 'Ringtones', name, 'audio/mpeg', 'third take', '1'],
      ['save', store, 'Ringtones', 'Jollox new.mp3', 'audio/mpeg', 'never whole', '1'],
      ['save', store, 'Pictures/Jollox', '1.gif', 'image/gif', 'a picture', '0'],
      ['save', store, 'Pictures/Jollox', '1.gif', 'image/gif', 'the picture again', '0'],
    );
    expect(saved.map((s) => s.ok)).toEqual([true, true, false, false, true, true]);
    expect(saved[1]!.entry).toBe(name);
    // One entry remains after three saves under the same name, and the failed new entry has left
    // nothing behind.
    expect(readdirSync(join(store, 'Ringtones'))).toEqual([name]);
    expect(readdirSync(join(store, 'Pictures/Jollox'))).toEqual(['1.gif']);
    expect(readFileSync(join(store, 'Pictures/Jollox/1.gif'), 'utf8')).toBe('the picture again');
  });

  it('puts one picture at a time on the clipboard, and nothing that is not a picture', () => {
    const cache = join(work, 'cache');
    const png = '89504e470d0a1a0a0000';
    // The picture is passed as hex; the file takes its name from the number and its extension from
    // the bytes.
    const [first, second, text] = run(
      ['clip', cache, png, '1000'],
      ['clip', cache, '474946383961', '2000'],
      ['clip', cache, '68656c6c6f', '3000'],
    );
    expect(first).toMatchObject({ ok: true, file: '1000.png', left: ['1000.png'] });
    expect(second).toMatchObject({ ok: true, file: '2000.gif', left: ['2000.gif'] });
    expect(text).toMatchObject({ ok: false, message: 'not a PNG, JPEG, GIF or WebP picture' });
    // The refused third case did not clear the picture already there.
    expect(readdirSync(join(cache, 'clipboard'))).toEqual(['2000.gif']);
  });

  it('saves to the gallery only pictures whose bytes say what they are, under a plain name', () => {
    const cases: [string, string, string, Answer][] = [
      [
        '474946383961',
        'image/gif',
        '1735900000000.gif',
        { ok: true, type: 'image/gif', name: '1735900000000.gif' },
      ],
      ['89504e470d0a1a0a', '', '1.png', { ok: true, type: 'image/png', name: '1.png' }],
      ['ffd8ffe0', 'image/jpeg', 'photo.jpeg', { ok: true, type: 'image/jpeg', name: 'photo.jpg' }],
      [
        '474946383961',
        'image/png',
        '1.png',
        { ok: false, message: 'the bytes are image/gif, not image/png' },
      ],
      ['68656c6c6f', 'image/png', '1.png', { ok: false, message: 'not a PNG, JPEG, GIF or WebP picture' }],
      ['474946383961', 'image/gif', '../1.gif', { ok: false, message: 'not a plain file name' }],
      ['474946383961', 'image/gif', '.gif', { ok: false, message: 'not a plain file name' }],
    ];
    // An empty declared type is accepted and filled in from the bytes, while a conflicting one is
    // refused. The extension follows the type, so `photo.jpeg` is saved as `photo.jpg`.
    const answers = run(...cases.map(([bytes, type, name]) => ['gallery', bytes, type, name]));
    expect(answers).toEqual(cases.map(([, , , answer]) => answer));
  });

  it('evicts the least recently used media past the limit, never the file just fetched, and names them', () => {
    const dir = join(work, 'media-cache');
    mkdirSync(dir);
    const files: [string, number, number][] = [
      ['old.png', 400, 1_000],
      ['used.png', 400, 3_000],
      ['newer.png', 400, 2_000],
      ['fetched.mp3', 900, 500], // just written, with the server's old date
      ['half.part', 5_000, 100],
    ];
    for (const [name, size, seconds] of files) {
      writeFileSync(join(dir, name), Buffer.alloc(size));
      // Set after the write, which would otherwise leave the current time as the modification
      // time.
      utimesSync(join(dir, name), seconds, seconds);
    }
    // The four media files total 2100 bytes against a limit of 1400. Removing old.png leaves 1700
    // and newer.png 1300, so used.png stays. fetched.mp3 has the oldest date of the four and
    // survives because it is named here. half.part is neither counted nor removed: its 5000 bytes
    // would have cost used.png its place.
    const [pruned] = run(['prune', dir, '1400', 'fetched.mp3']);
    expect(pruned).toEqual({ ok: true, removed: ['old.png', 'newer.png'] });
    expect(readdirSync(dir).sort()).toEqual(['fetched.mp3', 'half.part', 'used.png']);
  });
});
