/*
 * Looks for the dev PKI's secrets in the files git tracks, in the repository's history and in the
 * output of a running back end. The PKI is loaded, or made if missing, before the tests, because
 * the search strings include its actual password and the start of its bundle.
 */
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ensurePki, type Pki } from './pki/pki.ts';
import { repoDataDir } from './settings.ts';

const root = join(import.meta.dirname, '..');
// spelled in parts so that this file does not hold what it looks for
const markers = [['PRIVATE', 'KEY-----'].join(' '), ['BEGIN', 'CERTIFICATE'].join(' ')];

let pki: Pki;
let secrets: string[];
beforeAll(async () => {
  pki = await ensurePki(join(repoDataDir, 'pki'));
  // 48 bytes divide evenly by 3, so they encode to 64 base64 characters without padding; a longer
  // encoding of the same bundle therefore starts with exactly this text.
  secrets = [...markers, pki.passphrase, pki.pfx.subarray(0, 48).toString('base64')];
});

/** The secrets found in a text, by the first few characters of each (never the secret itself). */
const found = (text: string) =>
  secrets.filter((secret) => text.includes(secret)).map((s) => `${s.slice(0, 4)}…`);

describe('no key, password or certificate', () => {
  it('in any file git tracks, nor in any commit', () => {
    // With -z names end in a NUL and come unquoted, so unusual ones survive; the filter drops the
    // empty string after the last NUL.
    const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
    const leaks = files.flatMap((file) => {
      const path = join(root, file);
      let size = 0;
      try {
        size = statSync(path).size;
      } catch {
        return []; // deleted in the work tree
      }
      if (size > 4 * 1024 * 1024) return [];
      // latin1 maps each byte to one character, so binary files can be searched too.
      const hits = found(readFileSync(path).toString('latin1'));
      return hits.length ? [`${file}: ${hits.join(', ')}`] : [];
    });
    expect(leaks).toEqual([]);
    for (const secret of secrets) {
      // -S lists commits that change how often the string occurs, so a secret added and later
      // deleted still shows up; --all covers every ref.
      const commits = execFileSync('git', ['log', '--all', '--format=%h', '-S', secret], {
        cwd: root,
        encoding: 'utf8',
      });
      expect(commits.trim(), `${secret.slice(0, 4)}… in history`).toBe('');
    }
  });

  // the whole back end starts in a new process: its own wait below allows 60 s
  it('in the logs of a running system, with every request logged', { timeout: 120_000 }, async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the output
    // below.
    const child = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts'], {
      cwd: root,
      env: { ...process.env, JOLLOX_PORT: '0', JOLLOX_SERVE: 'none', JOLLOX_LOG_REQUESTS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    // Listening starts before the kill, so the exit can't be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const deadline = Date.now() + 60_000;
      let base: string | undefined;
      while (!base && Date.now() < deadline) {
        base = /running at (\S+)/.exec(output)?.[1];
        if (!base) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      if (!base) throw new Error(`the system did not start:\n${output}`);
      const wish = 'my secret wish is a pony';
      await fetch(`${base}api/content/lists/character`);
      await fetch(`${base}api/content/mix/santa/nobody`);
      const chat = await fetch(`${base}api/chat/conversationv2`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prompt: [{ role: 'user', content: wish }] }),
      });
      expect(chat.status).toBe(200);
      // The JSON is cut off inside the string, to see that a body that can't be parsed isn't
      // logged either.
      await fetch(`${base}api/chat/conversationv2`, { method: 'POST', body: `{"prompt": "${wish}` });
      child.kill('SIGTERM');
      await exited;
      // the requests were logged, and nothing of what they carried
      expect(output).toContain('/api/content/lists/character');
      expect(found(output)).toEqual([]);
      expect(output).not.toContain(wish);
    } finally {
      // Reached with the child still running when a step above failed; it must not outlive the
      // test.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
