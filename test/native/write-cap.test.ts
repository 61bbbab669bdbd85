// The write watch both local routes share: by process (Linux), the bytes a program and what it
// started wrote; elsewhere, how much its folders grew.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { COUNTS_BY_PROCESS, capText, folderBytes, watchWrites } from '../../compile/write-cap.js';

const dir = mkdtempSync(join(tmpdir(), 'lumora-write-cap-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const MB = 1024 * 1024;

describe('the write watch', () => {
  it('sees a folder grow past the cap from where it stood', async () => {
    writeFileSync(join(dir, 'antes'), Buffer.alloc(3 * MB));
    const base = await folderBytes([dir]);
    let told = 0;
    const watch = watchWrites({ dirs: [dir], base, already: 0 }, 2 * MB, () => told++);
    writeFileSync(join(dir, 'depois'), Buffer.alloc(3 * MB));
    expect(await watch.stop()).toBe(true);
    expect(told).toBe(1);
    expect(watch.written).toBe(3 * MB);
  });

  it.runIf(COUNTS_BY_PROCESS)('counts what a program\'s children write, with what the compile wrote before, and stops it', async () => {
    // The shell only starts the writer; the bytes are its child's.
    const child = spawn('sh', ['-c', `while true; do head -c ${MB} /dev/zero >> ${join(dir, 'sem-fim')}; done`], { detached: true, stdio: 'ignore' });
    const ended = new Promise((r) => child.on('close', r));
    const watch = watchWrites({ pid: child.pid, dirs: [], base: 0, already: 5 * MB }, 20 * MB, () => process.kill(-child.pid!, 'SIGKILL'));
    await ended;
    expect(await watch.stop()).toBe(true);
    expect(watch.written).toBeGreaterThan(15 * MB - 1);
  });

  it.each([[2 * 1024 ** 3, '2 GB'], [40 * MB, '40 MB']])('names the cap %d as %s', (bytes, text) => {
    expect(capText(bytes)).toBe(text);
  });
});
