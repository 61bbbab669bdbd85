/*
 * Runs `editarNoVetrino` against a real child process, a script whose first argument picks how it
 * behaves. `envFor` puts that command in the environment, the call starts it with a channel
 * argument added, and the outcome is a drawing, null for a cancel, or a rejection. The runs share
 * one runtime folder, which has to be empty again after them. Finding the command and naming the
 * channel are tested directly, through `achaVetrino` and `nomeDoCanal`.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { achaVetrino, editarNoVetrino, nomeDoCanal, NOT_INSTALLED, NO_ANSWER } from '../../host/companion.js';

/**
 * Resolved against the working directory, so the tests have to be started from the top of the
 * project.
 */
const SCRIPT = path.resolve('test/host/fixtures/stand-in-vetrino.mjs');
const dir = mkdtempSync(path.join(tmpdir(), 'lumora-vetrino-test-'));
/**
 * A folder of its own for channels: the log and the install files go in `dir` beside it, where
 * they don't disturb the check for leftovers.
 */
const runtime = path.join(dir, 'run');
mkdirSync(runtime, { mode: 0o700 });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The command travels as a JSON array, and `filter` drops an empty `log` so the script gets no
 * blank argument. ELECTRON_RUN_AS_NODE is set here so that a later test can see it is not passed
 * on.
 */
const envFor = (mode: string, log = '') => ({
  PATH: process.env.PATH, HOME: dir, XDG_RUNTIME_DIR: runtime, ELECTRON_RUN_AS_NODE: '1',
  LUMORA_VETRINO: JSON.stringify([process.execPath, SCRIPT, mode, log].filter(Boolean)),
});

const channelsLeft = () => readdirSync(runtime);

describe('companion channel', () => {
  // The columns after the title are script mode, code sent, request tag and expected result. The
  // tag comes back as `id`: 'cap1.tex:120' goes out and returns with the edited code. A cancel
  // resolves to null instead of rejecting.
  it.each([
    ['a new drawing', 'ok', '', '', { codigo: '\\begin{tikzpicture}\\draw (0,0) circle (1);\\end{tikzpicture}', id: '', bibliotecas: ['calc'], pacotes: [] }],
    ['an edit keeps the request tag', 'ok', '\\draw circle;', 'cap1.tex:120', { codigo: '\\draw rectangle;', id: 'cap1.tex:120', bibliotecas: ['calc'], pacotes: [] }],
    ['{"ok": false} is a cancel', 'nok', 'x', 'a:1', null],
    ['a close without an answer is a cancel', 'silent', 'x', 'a:1', null],
    ['a second connection is closed, the first one counts', 'second', '', '', { codigo: 'primeiro', id: '', bibliotecas: [], pacotes: [] }],
    ['a connection without the token is closed; the companion after it is served', 'badtoken', '', '', { codigo: 'depois', id: '', bibliotecas: [], pacotes: [] }],
  ])('%s', async (_name, mode, codigo, trecho, want) => {
    let fronts = 0;
    const got = await editarNoVetrino(codigo, trecho, { env: envFor(mode), toFront: () => void fronts++ });
    expect(got).toEqual(want);
    expect(fronts).toBe(1);
    expect(channelsLeft()).toEqual([]);
  });

  it.each([
    ['an answer of 3 MB is read', 'size:3000000', 'ok'],
    ['an answer of 600 MB fails past the bound', 'huge', NO_ANSWER],
    ['a companion that connects and never answers fails when the wait ends', 'mute', NO_ANSWER],
  ])('%s', async (_name, mode, want) => {
    const got = editarNoVetrino('', '', { env: envFor(mode), waitMs: 3000 });
    if (want === 'ok') expect((await got)!.codigo).toHaveLength(3_000_000);
    else await expect(got).rejects.toThrow(want);
    expect(channelsLeft()).toEqual([]);
  });

  it('fails with the exit code of a companion that ends before connecting; an exit 0 keeps waiting', async () => {
    await expect(editarNoVetrino('', '', { env: envFor('exit3') })).rejects.toThrow('O Vetrino fechou (código 3)');
    // An exit with 0 is not taken as an answer, so the call ends when the 800 ms run out, with the
    // same error as a mute companion.
    await expect(editarNoVetrino('', '', { env: envFor('exit0'), waitMs: 800 })).rejects.toThrow(NO_ANSWER);
    expect(channelsLeft()).toEqual([]);
  });

  it('passes every argument of the command with the channel last, without the script-runtime variable', async () => {
    const log = path.join(dir, 'argv.json');
    await editarNoVetrino('', '', { env: envFor('nok', log) });
    const seen = JSON.parse(readFileSync(log, 'utf8'));
    // The script's own arguments come first and in order, here the mode and the log path, which
    // puts the channel at index 2.
    expect(seen.argv.slice(0, 2)).toEqual(['nok', log]);
    expect(seen.argv[2]).toMatch(/^--lumora-canal=.*lumora-vetrino-\d+-[0-9a-z]+-\d+\.sock$/);
    expect(seen.runAsNode).toBeNull();
  });

  it('not installed: no command, or a command that does not exist', async () => {
    const env = { HOME: dir, XDG_DATA_HOME: path.join(dir, 'data'), XDG_CONFIG_HOME: path.join(dir, 'cfg') };
    expect(achaVetrino(env, 'linux')).toBeNull();
    // An install note is ignored when LUMORA_VETRINO names a path that does not exist.
    const prog = path.join(dir, 'vetrino-bin');
    writeFileSync(prog, '#!/bin/sh\n');
    chmodSync(prog, 0o755);
    mkdirSync(path.join(dir, 'cfg/Vetrino'), { recursive: true });
    // The number 2 among the noted arguments comes out as the string '2'.
    writeFileSync(path.join(dir, 'cfg/Vetrino/instalacao.json'), JSON.stringify({ comando: prog, args: ['--x', 2] }));
    expect(achaVetrino(env, 'linux')).toEqual([prog, '--x', '2']);
    expect(achaVetrino({ ...env, LUMORA_VETRINO: path.join(dir, 'nao-existe') }, 'linux')).toBeNull();
    expect(achaVetrino({ ...env, LUMORA_VETRINO: prog }, 'linux')).toEqual([prog]);
    mkdirSync(path.join(dir, 'data/Vetrino'), { recursive: true });
    writeFileSync(path.join(dir, 'data/Vetrino/vetrino'), '');
    // With the note gone and no LUMORA_VETRINO set, the search gets as far as the program in the
    // data folder.
    rmSync(path.join(dir, 'cfg/Vetrino/instalacao.json'));
    expect(achaVetrino(env, 'linux')).toEqual([path.join(dir, 'data/Vetrino/vetrino')]);
    await expect(editarNoVetrino('', '', { env: { ...env, LUMORA_VETRINO: '/nao/existe' } })).rejects.toThrow(NOT_INSTALLED);
  });

  it('channel names count up for the life of the host', () => {
    const a = nomeDoCanal(1000);
    const b = nomeDoCanal(1000);
    // 1000 in base 36 is 'rs', since 27 × 36 + 28 = 1000, with r for 27 and s for 28.
    expect(a).toMatch(new RegExp(`^lumora-vetrino-${process.pid}-rs-\\d+$`));
    // Compares the two counters with each other, because earlier tests in this process have
    // already moved the count on.
    expect(Number(b.split('-').at(-1))).toBe(Number(a.split('-').at(-1)) + 1);
  });
});
