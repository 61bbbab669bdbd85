/*
 * Tests atomic file replacement on a real disk. One temporary folder, made before the first test
 * and removed after the last, is shared, so the tests keep apart by target name; the read-only
 * test has a folder of its own. A small writer program is bundled there once and run as a child
 * process, which can be killed in the middle of a write. Big contents made of one repeated byte
 * let a reader tell a whole file from a torn one.
 */
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TMP_SUFFIX, tempNameFor, writeAtomic, writeAtomicAsync } from '../../host/write-atomic.js';
import { checkoutForOtherUser } from '../helpers/other-user.js';

/**
 * 8 × 1,048,576 = 8,388,608 bytes: large, to give a kill or a rival write time to land in the
 * middle of one.
 */
const SIZE = 8 << 20;
let dir: string;
let writer: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumora-atomic-'));
  // A process that writes two different big contents over one file, again and again, until killed.
  writeFileSync(path.join(dir, 'writer.ts'), `
    import { writeAtomic } from ${JSON.stringify(path.resolve('host/write-atomic.ts'))};
    const [target, size] = [process.argv[2], Number(process.argv[3])];
    const a = Buffer.alloc(size, 0x61), b = Buffer.alloc(size, 0x62);
    for (let i = 0; ; i++) { writeAtomic(target, i % 2 ? b : a); if (i === 0) process.stdout.write('started\\n'); }
  `);
  writer = path.join(dir, 'writer.mjs');
  await build({ entryPoints: [path.join(dir, 'writer.ts')], bundle: true, platform: 'node', format: 'esm', outfile: writer, logLevel: 'error' });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives the file's one letter, or a word on the damage so that a failed expectation shows it:
 * 'length 4096' for a cut file, 'mixed' for two contents in one. An empty file gives 'length 0'.
 */
function wholeOf(file: string): string {
  const bytes = readFileSync(file);
  if (bytes.length !== SIZE) return `length ${bytes.length}`;
  const first = bytes[0];
  return bytes.every((x) => x === first) ? String.fromCharCode(first) : 'mixed';
}

describe('writeAtomic', () => {
  it('a writer killed at any moment leaves the target old or new, never half-written', async () => {
    const target = path.join(dir, 'killed.tex');
    for (let round = 0; round < 12; round++) {
      const child = spawn(process.execPath, [writer, target, String(SIZE)], { stdio: ['ignore', 'pipe', 'inherit'] });
      // The child prints after its first write has returned, so the target exists by then; a kill
      // before that could leave nothing to read.
      await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
      await new Promise((r) => setTimeout(r, 5 + Math.random() * 120));
      // Listens before the kill, so the exit event cannot be missed, and the read below starts
      // with no writer left.
      const gone = new Promise((r) => child.on('exit', r));
      child.kill('SIGKILL');
      await gone;
      expect(['a', 'b']).toContain(wholeOf(target));
    }
  });

  it('overlapping writes of one file use their own temporary files and one of them wins whole', async () => {
    const target = path.join(dir, 'overlap.tex');
    const names = new Set(Array.from({ length: 50 }, () => tempNameFor(target)));
    expect(names.size).toBe(50);
    // The name must lie in the target's own folder, as a rename replaces a file in one step only
    // within one filesystem.
    for (const n of names) expect(n.endsWith(TMP_SUFFIX) && path.dirname(n) === dir).toBe(true);
    const contents = ['a', 'b', 'c', 'd'].map((c) => Buffer.alloc(SIZE, c));
    await Promise.all(contents.map((c) => writeAtomicAsync(target, c)));
    expect(['a', 'b', 'c', 'd']).toContain(wholeOf(target));
    expect(readdirSync(dir).filter((n) => n.startsWith('overlap.tex') && n.endsWith(TMP_SUFFIX))).toEqual([]);
  });

  it('creates the folder, keeps the file\'s permissions and leaves no temporary file behind', () => {
    const target = path.join(dir, 'deep/er/x.sh');
    writeAtomic(target, Buffer.from('one'));
    chmodSync(target, 0o750);
    writeAtomic(target, Buffer.from('two'));
    expect(readFileSync(target, 'utf8')).toBe('two');
    // The mask drops the file type bits: 0o100750 & 0o777 is 0o750.
    expect(statSync(target).mode & 0o777).toBe(0o750);
    expect(readdirSync(path.dirname(target))).toEqual(['x.sh']);
  });

  it('a read-only file is refused, not replaced, for a user without root\'s rights', () => {
    const isRoot = process.getuid?.() === 0;
    const box = mkdtempSync(path.join(tmpdir(), 'lumora-atomic-ro-'));
    try {
      const checkout = isRoot ? checkoutForOtherUser() : path.resolve('.');
      // Root passes over permission bits, so the refusal has to be tried as user 65534, who must
      // also own the box to create files in it.
      if (isRoot) {
        chmodSync(box, 0o755);
        chownSync(box, 65534, 65534);
      }
      const args = ['--import', 'tsx', path.join(checkout, 'test/host/fixtures/as-user/write-read-only.ts'), box];
      const out = isRoot
        ? execFileSync('setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, ...args], { encoding: 'utf8', cwd: checkout, env: { ...process.env, HOME: '/tmp' } })
        : execFileSync(process.execPath, args, { encoding: 'utf8' });
      // The result is the last line of output, so lines printed before it do no harm.
      expect(JSON.parse(out.trim().split('\n').pop()!)).toEqual({ sync: 'EACCES', async: 'EACCES', text: 'antes', names: ['fixo.tex', 'novo.tex'] });
    } finally {
      rmSync(box, { recursive: true, force: true });
    }
  });

  it('a failed write leaves the target as it was', () => {
    const target = path.join(dir, 'folder-target');
    writeAtomic(path.join(target, 'inner'), Buffer.from('x'));
    // Renaming a file over a non-empty folder fails on every system.
    expect(() => writeAtomic(target, Buffer.from('new'))).toThrow();
    expect(readFileSync(path.join(target, 'inner'), 'utf8')).toBe('x');
    expect(readdirSync(dir).filter((n) => n.startsWith('folder-target') && n.endsWith(TMP_SUFFIX))).toEqual([]);
  });
});
