// Every bridge method over both channels, in real headless Chromium, through the host's own
// channel code and bridge script; dialogs, clipboard and browser are stand-ins on PATH.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerRoute, unregisterRoute } from '../../host/route-registry.js';
import { openHarness, plainContext, type Harness } from './helpers/bridge-harness.js';
import { callAsync, callSync, rawChannel } from './helpers/host-app.js';
import { makeStandIns, type StandIns } from './helpers/stand-ins.js';

let dir: string;
let proj: string;
let si: StandIns;
let h: Harness;
/**
 * The pairs that reach the host's setTheme callback, in call order, after the bridge has turned
 * the page's values into booleans.
 */
const themes: [boolean, boolean][] = [];
let exits = 0;

/**
 * Builds a small valid RGB picture, so that copyImage gets real data without a file kept beside
 * the tests. A size of 0 is accepted and gives well-formed chunks around an impossible picture,
 * which the refusal test uses.
 */
function png(width: number, height: number): Buffer {
  // The CRC-32 table that PNG needs: each byte value goes through eight shift steps. The final >>>
  // 0 turns the signed result of ^ into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts with all bits set and inverts them at the end, as CRC-32 requires. Without >>> 0 the
  // result could be negative, and writeUInt32BE would throw.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 255] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data. An empty IEND thus
  // has length 0 and takes 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  // Width and height take the first 8 of the 13 bytes; then come bit depth 8 and colour type 2,
  // which is RGB. The last three bytes stay 0 for the standard compression, the standard filtering
  // and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // A row is one filter byte plus three bytes per pixel: png(3, 2) has rows of 10 bytes, 20 in
  // all.
  const raw = Buffer.alloc((width * 3 + 1) * height, 0x7f);
  // The filter byte must be 0, for "no filter"; the fill value 0x7f is not a valid filter. For
  // png(3, 2) these are bytes 0 and 10.
  for (let y = 0; y < height; y++) raw[y * (width * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0)),
  ]);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumora-bridge-'));
  proj = path.join(dir, 'proj');
  mkdirSync(path.join(proj, 'cap'), { recursive: true });
  writeFileSync(path.join(proj, 'main.tex'), '\\documentclass{article}');
  writeFileSync(path.join(proj, 'cap/um.tex'), 'um');
  writeFileSync(path.join(proj, 'launch.tex'), 'x');
  si = makeStandIns(dir);
  // Built from nothing instead of copied from process.env, so results do not depend on the
  // machine: LANG fixes the Portuguese titles and HOME keeps Documents inside the temporary
  // folder.
  const env = { PATH: si.path, HOME: path.join(dir, 'home'), LANG: 'pt_BR.UTF-8', STANDIN_DIR: si.dir };
  h = await openHarness(plainContext(env, {
    argv: ['lumora', '--verbose', 'launch.tex'], cwd: proj,
    setTheme: (d, a) => themes.push([d, a]),
    exitApp: () => exits++,
  }));
});
afterAll(async () => {
  // If beforeAll failed before the page was opened, h is still unset; the folder is removed all
  // the same.
  await h?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the bridge object', () => {
  it('holds the flags, the system name and the 22 + 9 methods, and cannot be replaced', async () => {
    const shape = await h.page.evaluate(() => {
      const n = (window as unknown as { LumoraNative: Record<string, unknown> }).LumoraNative;
      // Object.keys follows the order in which the properties were added, so the list below fixes
      // the order of the methods as well as their names.
      const fns = Object.keys(n).filter((k) => typeof n[k] === 'function');
      // Tries to replace the bridge; n was taken before, so `still` tells whether the page's
      // global is the same object afterwards.
      (window as unknown as { LumoraNative: unknown }).LumoraNative = null;
      return { isDesktop: n.isDesktop, isDesktopApp: n.isDesktopApp, osName: n.osName, fns, frozen: Object.isFrozen(n),
        still: (window as unknown as { LumoraNative: unknown }).LumoraNative === n };
    });
    expect(shape).toMatchObject({ isDesktop: true, isDesktopApp: true, osName: process.platform, frozen: true, still: true });
    expect(shape.fns).toEqual([
      'list', 'readText', 'writeText', 'readBase64', 'writeBase64', 'mkdirs', 'remove', 'rename', 'exists', 'rootLabel',
      'findFolderFor', 'sharePdf', 'isOnline', 'getLaunchFile', 'appVersion', 'setTheme', 'exitApp', 'openExternal',
      'nativeTexInfo', 'cancelNative', 'vetrinoInstalado', 'realPath',
      'writeBase64Async', 'pickFolder', 'pickFolderAt', 'openDocument', 'pickFiles', 'compileOnline', 'compileNative',
      'editarNoVetrino', 'copyImage', 'saveFile',
    ]);
  });
});

describe('synchronous methods', () => {
  it('file methods on a "dir:" root', async () => {
    const r = 'dir:' + proj;
    // Characters of one, two, three and four UTF-8 bytes; the emoji is also a surrogate pair in
    // JavaScript, so a wrong conversion at either end would show.
    const text = 'çãé € 😀\n'.repeat(3);
    // The folder novo does not exist yet, so the write has to make it.
    expect(await callSync(h.page, 'writeText', r, 'novo/a.tex', text)).toEqual({ ok: true, data: true });
    expect(await callSync(h.page, 'readText', r, 'novo/a.tex')).toEqual({ ok: true, data: text });
    // 'AP8A' is the bytes 00 FF 00, which are not valid UTF-8 and would be damaged by a detour
    // through text.
    expect(await callSync(h.page, 'writeBase64', r, 'b.bin', 'AP8A')).toEqual({ ok: true, data: true });
    expect(await callSync(h.page, 'readBase64', r, 'b.bin')).toEqual({ ok: true, data: 'AP8A' });
    expect(await callSync(h.page, 'mkdirs', r, 'x/y')).toEqual({ ok: true, data: true });
    expect(await callSync(h.page, 'exists', r, 'x/y')).toEqual({ ok: true, data: true });
    // The last argument is a bare name and not a path: the file stays in its folder, and the
    // answer is its new path from the root.
    expect(await callSync(h.page, 'rename', r, 'novo/a.tex', 'c.tex')).toEqual({ ok: true, data: 'novo/c.tex' });
    // x still contains y, so this also shows that a folder is removed with its contents.
    expect(await callSync(h.page, 'remove', r, 'x')).toEqual({ ok: true, data: true });
    expect(await callSync(h.page, 'exists', r, 'x')).toEqual({ ok: true, data: false });
    const listed = await callSync(h.page, 'list', r, '');
    // Sorted here because the order of the answer is not what is being tested. The list is exact:
    // x is gone, and novo remains after the rename.
    expect((listed.data as { name: string }[]).map((e) => e.name).sort()).toEqual(['b.bin', 'cap', 'launch.tex', 'main.tex', 'novo']);
    expect(await callSync(h.page, 'rootLabel', r)).toEqual({ ok: true, data: proj });
    // The file lies in cap, but the answer is the folder above, which holds main.tex, with the
    // file's path counted from there.
    expect(await callSync(h.page, 'findFolderFor', 'file:' + path.join(proj, 'cap/um.tex'))).toEqual({
      ok: true, data: { root: 'dir:' + proj, path: 'cap/um.tex' },
    });
    // A root that is already a folder has nothing to find: that is a successful null, not an
    // error.
    expect(await callSync(h.page, 'findFolderFor', r)).toEqual({ ok: true, data: null });
  });

  it('realPath answers the same folder however a root reaches it, links resolved', async () => {
    const link = path.join(dir, 'atalho');
    symlinkSync(proj, link);
    // The temporary folder can itself be reached through a link on some systems, so the expected
    // path is resolved too.
    const real = realpathSync(proj);
    expect(await callSync(h.page, 'realPath', 'dir:' + link, 'cap')).toEqual({ ok: true, data: path.join(real, 'cap') });
    expect(await callSync(h.page, 'realPath', 'dir:' + proj, '')).toEqual({ ok: true, data: real });
    expect(await callSync(h.page, 'realPath', 'file:' + path.join(link, 'cap/um.tex'), '')).toEqual({ ok: true, data: path.join(real, 'cap/um.tex') });
    // A path that does not exist has no real path, so the call fails instead of returning the
    // joined string.
    expect((await callSync(h.page, 'realPath', 'dir:' + proj, 'nada')).ok).toBe(false);
  });

  it('the internal root lives in Documents/Lumora and is made on use', async () => {
    expect(await callSync(h.page, 'writeText', 'internal', 'p/main.tex', 'x')).toEqual({ ok: true, data: true });
    expect(readFileSync(path.join(dir, 'home/Documents/Lumora/p/main.tex'), 'utf8')).toBe('x');
    expect(await callSync(h.page, 'rootLabel', 'internal')).toEqual({ ok: true, data: path.join(dir, 'home/Documents/Lumora') });
  });

  it('refusals carry the texts the page translates', async () => {
    const r = 'dir:' + proj;
    // One step into cap and two steps up ends above the root. The message quotes the path as it
    // was given, not in resolved form.
    expect(await callSync(h.page, 'readText', r, 'cap/../../etc/passwd')).toEqual({ ok: false, error: 'Caminho inválido: cap/../../etc/passwd' });
    // './' is another spelling of the root itself, so a test for an empty path alone would not
    // stop it from being deleted.
    expect(await callSync(h.page, 'remove', r, './')).toEqual({ ok: false, error: 'Não é possível apagar a raiz' });
    expect(await callSync(h.page, 'rename', r, 'main.tex', '.x')).toEqual({ ok: false, error: 'Nome inválido: .x' });
    // A rename does not overwrite. The pickFiles test further down still needs main.tex with its
    // first content.
    expect(await callSync(h.page, 'rename', r, 'launch.tex', 'main.tex')).toEqual({ ok: false, error: 'Já existe: main.tex' });
    expect(await callSync(h.page, 'list', 'mock:x', '')).toEqual({ ok: false, error: 'Local de armazenamento desconhecido: mock:x' });
    // An error of the file system is passed on in its own words; just the start is compared,
    // because the rest contains the full path.
    const missing = await callSync(h.page, 'readText', r, 'nope.tex');
    expect(missing.ok).toBe(false);
    expect(missing.error).toMatch(/^ENOENT: no such file or directory/);
  });

  it('a 5 MB text goes and comes back intact', async () => {
    const r = 'dir:' + proj;
    // The text is built and compared inside the page, so just one boolean has to cross the
    // DevTools connection.
    const same = await h.page.evaluate((root: string) => {
      const n = (window as unknown as { LumoraNative: Record<string, (...a: unknown[]) => string> }).LumoraNative;
      let t = '';
      // length counts UTF-16 units, so the text has at least 5 million of them and takes more
      // bytes than that in UTF-8.
      while (t.length < 5e6) t += 'ação ∑ 😀 \\section{x}\n';
      n.writeText(root, 'big.tex', t);
      return JSON.parse(n.readText(root, 'big.tex')).data === t;
    }, r);
    expect(same).toBe(true);
  });

  it('the process methods', async () => {
    expect(await callSync(h.page, 'appVersion')).toEqual({ ok: true, data: '1.4.2' });
    expect(typeof (await callSync(h.page, 'isOnline')).data).toBe('boolean');
    // The command line was '--verbose' and then launch.tex: the option is skipped and the name is
    // resolved against cwd.
    expect(await callSync(h.page, 'getLaunchFile')).toEqual({ ok: true, data: { root: 'file:' + path.join(proj, 'launch.tex'), name: 'launch.tex' } });
    expect(await callSync(h.page, 'setTheme', true, false)).toEqual({ ok: true, data: true });
    // Only a real true counts as true: 'yes' and 1 both arrive as false, where plain truthiness
    // would have given [true, true].
    expect(await callSync(h.page, 'setTheme', 'yes', 1)).toEqual({ ok: true, data: true });
    expect(themes).toEqual([[true, false], [false, false]]);
    expect(await callSync(h.page, 'exitApp')).toEqual({ ok: true, data: true });
    // The callback of this context just counts, so the page survives exitApp and the following
    // tests can go on using it.
    expect(exits).toBe(1);
  });

  it('openExternal hands only web addresses to the system browser, as one argument', async () => {
    for (const url of ['mailto:a@b.c', 'file:///etc/passwd', 'javascript:alert(1)', ' https://x.invalid', '--help']) {
      expect(await callSync(h.page, 'openExternal', url)).toEqual({ ok: true, data: true });
    }
    // That nothing happens cannot be waited for; 300 ms gives a wrongly started program time to
    // leave its record.
    await new Promise((r) => setTimeout(r, 300));
    expect(si.args('xdg-open')).toBeNull();
    expect(await callSync(h.page, 'openExternal', 'HTTPS://exemplo.invalid/a b?q=1;rm -rf')).toEqual({ ok: true, data: true });
    // The program runs on after the call has answered, so its record is polled for up to 50 times
    // 50 ms, or 2.5 seconds.
    for (let i = 0; i < 50 && !si.args('xdg-open'); i++) await new Promise((r) => setTimeout(r, 50));
    // The address arrives normalised, with a lower-case scheme and %20 for the spaces. It is one
    // array element, so the part after ';' stays text inside the query.
    expect(si.args('xdg-open')).toEqual(['https://exemplo.invalid/a%20b?q=1;rm%20-rf']);
  });

  it('sharePdf: a save dialog titled in the system language; false when cancelled', async () => {
    const chosen = path.join(dir, 'saida.pdf');
    // Sets what the dialog program will print. A third argument sets its exit code, and 1 is what
    // zenity returns when the user cancels.
    si.answer('zenity', chosen + '\n');
    expect(await callSync(h.page, 'sharePdf', 'tese.pdf', Buffer.from('%PDF-1.5').toString('base64'))).toEqual({ ok: true, data: true });
    expect(readFileSync(chosen, 'utf8')).toBe('%PDF-1.5');
    const args = si.args('zenity')!;
    expect(args).toContain('--save');
    expect(args).toContain('--title=Salvar PDF como');
    expect(args).toContain('--filename=' + path.join(dir, 'home/Documents/tese.pdf'));
    expect(args).toContain('--file-filter=PDF | *.pdf');
    si.answer('zenity', '', 1);
    // Cancelling is an ordinary answer with data false. The suggested name loses its folders, so
    // '../../x.pdf' is still offered inside Documents.
    expect(await callSync(h.page, 'sharePdf', '../../x.pdf', 'AA==')).toEqual({ ok: true, data: false });
    expect(si.args('zenity')).toContain('--filename=' + path.join(dir, 'home/Documents/x.pdf'));
  });

  it('the compile and companion methods answer a clear failure until their modules are in', async () => {
    for (const m of ['nativeTexInfo', 'cancelNative', 'vetrinoInstalado']) {
      const e = await callSync(h.page, m);
      expect(e.ok).toBe(false);
      // Just the end of the message is compared, because the part before it is not the same for
      // all methods.
      expect(e.error).toMatch(/ainda não está disponível nesta versão$/);
    }
  });
});

describe('asynchronous methods', () => {
  it('writeBase64Async and the pickers', async () => {
    // 'AQID' is the bytes 1, 2, 3; the folder async does not exist before and is made by the
    // write.
    expect(await callAsync(h.page, 'writeBase64Async', 'dir:' + proj, 'async/x.bin', 'AQID')).toEqual({ ok: true, data: true });
    expect(readFileSync(path.join(proj, 'async/x.bin'))).toEqual(Buffer.from([1, 2, 3]));

    // zenity ends its output with a newline, which must not become part of the root. The folder
    // does not exist on disk, so the name comes from the path alone.
    si.answer('zenity', path.join(dir, 'escolhida') + '\n');
    expect(await callAsync(h.page, 'pickFolder')).toEqual({ ok: true, data: { root: 'dir:' + path.join(dir, 'escolhida'), name: 'escolhida' } });
    expect(si.args('zenity')).toEqual(['--file-selection', '--title=Escolher pasta', '--directory']);
    // The base name of '/' is empty, so the name has to fall back to the path itself.
    si.answer('zenity', '/\n');
    expect(await callAsync(h.page, 'pickFolderAt', 'file:' + path.join(proj, 'main.tex'))).toEqual({ ok: true, data: { root: 'dir:/', name: '/' } });
    // For a file root the dialog starts in the file's folder. The slash at the end makes zenity
    // open that folder instead of selecting it in its parent.
    expect(si.args('zenity')).toContain('--filename=' + proj + '/');
    // A starting place that is no known root is dropped without an error, and the arguments are
    // those of pickFolder.
    await callAsync(h.page, 'pickFolderAt', 'nada');
    expect(si.args('zenity')).toEqual(['--file-selection', '--title=Escolher pasta', '--directory']);
    si.answer('zenity', '', 1);
    expect(await callAsync(h.page, 'pickFolder')).toEqual({ ok: true, data: null });

    si.answer('zenity', path.join(proj, 'main.tex') + '\n');
    expect(await callAsync(h.page, 'openDocument')).toEqual({ ok: true, data: { root: 'file:' + path.join(proj, 'main.tex'), name: 'main.tex' } });
    expect(si.args('zenity')).toEqual([
      '--file-selection', '--title=Abrir arquivo', '--file-filter=LaTeX | *.tex *.bib *.sty *.cls *.txt', '--file-filter=Todos | *',
    ]);

    // The paths are separated by the control character U+001E, which is far less likely in a file
    // name than zenity's usual '|'. The names in the answer are base names: cap/um.tex becomes
    // um.tex.
    si.answer('zenity', [path.join(proj, 'main.tex'), path.join(proj, 'cap/um.tex')].join('\u001e') + '\n');
    expect(await callAsync(h.page, 'pickFiles')).toEqual({ ok: true, data: [
      { name: 'main.tex', base64: Buffer.from('\\documentclass{article}').toString('base64') },
      { name: 'um.tex', base64: Buffer.from('um').toString('base64') },
    ] });
    expect(si.args('zenity')).toContain('--multiple');
    // Past the limit, a file comes back unread and marked (a sparse file: nothing of it is on disk).
    const big = path.join(dir, 'enorme.zip');
    writeFileSync(big, '');
    // 201 * 1024 * 1024 is 210763776 bytes, a length set without writing them.
    truncateSync(big, 201 * 1024 * 1024);
    // The large file comes first, to show that it does not keep the next one from being read.
    si.answer('zenity', [big, path.join(proj, 'cap/um.tex')].join('\u001e') + '\n');
    expect(await callAsync(h.page, 'pickFiles')).toEqual({ ok: true, data: [
      { name: 'enorme.zip', base64: '', size: 201 * 1024 * 1024, tooBig: true },
      { name: 'um.tex', base64: Buffer.from('um').toString('base64') },
    ] });
    // A cancelled choice of several files is an empty list, whereas pickFolder answers null.
    si.answer('zenity', '', 1);
    expect(await callAsync(h.page, 'pickFiles')).toEqual({ ok: true, data: [] });
  });

  it('saveFile: a save dialog with the filter of the name\'s ending; false when cancelled', async () => {
    const chosen = path.join(dir, 'copia.json');
    si.answer('zenity', chosen + '\n');
    // The content goes in as base64 of UTF-8, so the 'ç' must be unchanged in the file that is
    // read back.
    expect(await callAsync(h.page, 'saveFile', 'lumora-atalhos.json', Buffer.from('{"a": "ç"}').toString('base64'))).toEqual({ ok: true, data: true });
    expect(readFileSync(chosen, 'utf8')).toBe('{"a": "ç"}');
    // The whole argument list is compared, so an added or reordered option shows up here; the JSON
    // filter follows from the ending of the suggested name.
    expect(si.args('zenity')).toEqual([
      '--file-selection', '--title=Salvar como', '--save', '--confirm-overwrite',
      '--filename=' + path.join(dir, 'home/Documents/lumora-atalhos.json'), '--file-filter=JSON | *.json',
    ]);
    si.answer('zenity', '', 1);
    expect(await callAsync(h.page, 'saveFile', '../../x.json', 'AA==')).toEqual({ ok: true, data: false });
    expect(si.args('zenity')).toContain('--filename=' + path.join(dir, 'home/Documents/x.json'));
  });

  it('copyImage puts a real PNG on the clipboard and refuses what is no image', async () => {
    const img = png(3, 2);
    expect(await callAsync(h.page, 'copyImage', img.toString('base64'))).toEqual({ ok: true, data: true });
    // The program gets exactly the bytes that the page sent; the picture is not encoded again on
    // the way.
    expect(si.stdin('xclip')).toEqual(img);
    expect(si.args('xclip')).toEqual(['-selection', 'clipboard', '-t', 'image/png', '-i']);
    // An empty string, data without a PNG signature, a picture of width 0, and a cut one.
    // Signature and IHDR take 8 + 25 = 33 bytes, so a cut at 40 leaves the header whole: a check
    // of the header alone would let it through.
    for (const bad of ['', 'bm90IGFuIGltYWdl', png(0, 2).toString('base64'), img.subarray(0, 40).toString('base64')]) {
      expect(await callAsync(h.page, 'copyImage', bad)).toEqual({ ok: false, error: 'Imagem inválida' });
    }
  });

  it('compileNative checks its request before the route: a lone file is refused with the exact text', async () => {
    // No compile module is set in this file, so getting this text instead of "ainda não está
    // disponível" shows that the request is checked first.
    expect(await callAsync(h.page, 'compileNative', JSON.stringify({ root: 'file:' + path.join(proj, 'main.tex'), base: '', main: 'main.tex', engine: 'pdflatex' })))
      .toEqual({ ok: false, error: 'Arquivo avulso: abra a pasta do projeto para compilar com o LaTeX do computador' });
    expect(await callAsync(h.page, 'compileNative', '{not json')).toEqual({ ok: false, error: 'Pedido de compilação inválido' });
    // One step in and two up: the base would end one level above the project.
    expect(await callAsync(h.page, 'compileNative', JSON.stringify({ root: 'dir:' + proj, base: 'a/../..', main: 'main.tex' })))
      .toEqual({ ok: false, error: 'Caminho inválido: a/../..' });
    // These requests get past the checks and so reach the missing module. The const assertion
    // keeps each name paired with its own argument list.
    for (const [m, args] of [['compileNative', [JSON.stringify({ root: 'dir:' + proj, base: '', main: 'main.tex' })]], ['compileOnline', ['{}']], ['editarNoVetrino', ['', '']]] as const) {
      const e = await callAsync(h.page, m, ...args);
      expect(e.ok).toBe(false);
      expect(e.error).toMatch(/ainda não está disponível nesta versão$/);
    }
  });

  it('a held call does not hold up others: synchronous calls answer while a dialog is open', async () => {
    si.answer('zenity', path.join(dir, 'lenta') + '\n');
    // Keeps the dialog open for 1.5 seconds, the time in which the synchronous calls have to be
    // answered.
    si.sleep('zenity', 1.5);
    // Earlier tests left this file behind; with it in place the page would take the dialog for
    // open straight away.
    rmSync(path.join(si.dir, 'zenity.args'), { force: true });
    // Everything runs in one evaluate, so the calls follow each other in the page without a trip
    // through DevTools that could use up the 1.5 seconds.
    const r = await h.page.evaluate((root: string, standins: string) => {
      const w = window as unknown as { __asyncCall: (m: string, a: unknown[]) => Promise<string>; LumoraNative: Record<string, (...a: unknown[]) => string> };
      const slow = w.__asyncCall('pickFolder', []);
      const has = (name: string) => JSON.parse(w.LumoraNative.exists('dir:' + standins, name)).data === true;
      // Synchronous calls go on while the dialog opens, and while it is open.
      for (let i = 0; i < 3000 && !has('zenity.args'); i++);
      const answers: unknown[] = [];
      for (let i = 0; i < 20; i++) answers.push(JSON.parse(w.LumoraNative.exists(root, 'main.tex')).data);
      // The stand-in marks its end: the dialog must have opened and still be open.
      const dialogOpen = has('zenity.args') && !has('zenity.done');
      // The slow answer is awaited last, after answers and dialogOpen have been settled.
      return slow.then((s) => ({ answers, dialogOpen, slow: JSON.parse(s) }));
    }, 'dir:' + proj, si.dir);
    si.sleep('zenity', 0);
    expect(r.answers.every((a: unknown) => a === true)).toBe(true);
    expect(r.dialogOpen).toBe(true);
    expect(r.slow).toEqual({ ok: true, data: { root: 'dir:' + path.join(dir, 'lenta'), name: 'lenta' } });
  });
});

describe('the channels', () => {
  it.each(['sync', 'async'] as const)('%s: only own entries of the table run', async (ch) => {
    // toString and the like exist on any plain object, so a simple lookup would find them. The
    // last entry is a real method of the other channel: for sync, repeat(1) gives
    // 'writeBase64Async'; for async, repeat(0) gives '', and || turns that into 'list'.
    for (const name of ['nada', 'toString', 'constructor', '__proto__', 'hasOwnProperty', 'writeBase64Async'.repeat(ch === 'sync' ? 1 : 0) || 'list']) {
      expect(await rawChannel(h.page, ch, name)).toEqual({ ok: false, error: 'Método desconhecido: ' + name });
    }
    // This body has no args field at all. A method without parameters must still work, and
    // copyImage must refuse instead of failing on a missing value.
    const missingArgs = await h.page.evaluate(async (c: string) => {
      const token = (window as unknown as { LumoraNative: { channelToken: string } }).LumoraNative.channelToken;
      const r = await fetch(`/__lumora/${c}`, { method: 'POST', headers: { 'X-Lumora-Token': token }, body: btoa(JSON.stringify({ method: c === 'sync' ? 'appVersion' : 'copyImage' })) });
      return r.text();
    }, ch);
    expect(JSON.parse(missingArgs)).toEqual(ch === 'sync' ? { ok: true, data: '1.4.2' } : { ok: false, error: 'Imagem inválida' });
    expect(await rawChannel(h.page, ch, ch === 'sync' ? 'readText' : 'writeBase64Async', ['dir:' + proj, '../x', ''])).toEqual({ ok: false, error: 'Caminho inválido: ../x' });
  });

  it('a request without this launch\'s token, or not a POST, is refused and does nothing', async () => {
    const statuses = await h.page.evaluate(async (root: string) => {
      // The body is a complete, valid call, so the refusals can be due to nothing but the token or
      // the HTTP method.
      const body = btoa(JSON.stringify({ method: 'writeText', args: [root, 'intruso.tex', 'x'] }));
      const out: number[] = [];
      out.push((await fetch('/__lumora/sync', { method: 'POST', body })).status);
      out.push((await fetch('/__lumora/async', { method: 'POST', headers: { 'X-Lumora-Token': 'wrong' }, body })).status);
      out.push((await fetch('/__lumora/sync')).status);
      return out;
    }, 'dir:' + proj);
    expect(statuses).toEqual([403, 403, 403]);
    // The status alone would not show whether the write had run before the refusal; the missing
    // file does.
    expect(existsSync(path.join(proj, 'intruso.tex'))).toBe(false);
  });

  it('the page folder over the private origin: index, MIME, 404 and 403 for an encoded ".."', async () => {
    const r = await h.page.evaluate(async () => {
      const get = async (p: string) => {
        const x = await fetch(p);
        return [x.status, x.headers.get('content-type'), (await x.text()).slice(0, 20)];
      };
      // The capital endings show that .PNG is matched whatever its case and that .TXT falls back
      // to the general type. In the last address the slashes are encoded because the browser would
      // otherwise resolve '..' itself; decoded, it is a/../../secret, one level above the page
      // folder.
      return {
        files: [await get('/'), await get('/pic.PNG'), await get('/note.TXT'), await get('/falta.js'), await get('/a%2f..%2f..%2fsecret')],
        where: [location.href, isSecureContext],
      };
    });
    expect(r.files[0]).toEqual([200, 'text/html; charset=utf-8', '<!doctype html>\n<htm']);
    expect(r.files[1].slice(0, 2)).toEqual([200, 'image/png']);
    expect(r.files[2].slice(0, 2)).toEqual([200, 'application/octet-stream']);
    expect(r.files[3]).toEqual([404, 'text/plain; charset=utf-8', 'não encontrado']);
    expect(r.files[4]).toEqual([403, 'text/plain; charset=utf-8', 'proibido']);
    expect(r.where).toEqual(['https://app.lumora.invalid/index.html', true]);
  });

  it('classic, module and blob workers reach a registered route with the token; without it they are refused', async () => {
    // Fills up on the host's side, so it shows which requests really got as far as the route.
    const seen: string[] = [];
    // Registered without '/run', while the workers ask for '/__lumora/probe/run': the route also
    // serves what lies below it and receives the full path.
    registerRoute('/__lumora/probe', async (p, body) => {
      seen.push(p + ' ' + body.toString());
      return { status: 200, body: Buffer.from('eco:' + body.toString()), contentType: 'text/plain' };
    });
    try {
      const r = await h.page.evaluate(async () => {
        const token = (window as unknown as { LumoraNative: { channelToken: string } }).LumoraNative.channelToken;
        // Worker code as text, since a blob has no file. It asks twice, with the token and
        // without, and names the full address because a relative one cannot be resolved against a
        // blob: address.
        const src = `self.onmessage = (e) => {
          const ask = (tok) => { const x = new XMLHttpRequest(); x.open('POST', 'https://app.lumora.invalid/__lumora/probe/run', false);
            if (tok) x.setRequestHeader('X-Lumora-Token', tok); x.send(e.data.kind); return x.status + ' ' + x.responseText; };
          postMessage([ask(e.data.token), ask('')]);
        };`;
        const blobUrl = URL.createObjectURL(new Blob([src], { type: 'text/javascript' }));
        const run = (w: Worker, kind: string) => new Promise<string[]>((resolve) => { w.onmessage = (e) => resolve(e.data); w.postMessage({ token, kind }); });
        // The workers run one after the other, which fixes the order of the entries in seen.
        return {
          classic: await run(new Worker(blobUrl), 'blob'),
          module: await run(new Worker(blobUrl, { type: 'module' }), 'module'),
          file: await run(new Worker('/probe-worker.js'), 'classic'),
        };
      });
      expect(r).toEqual({
        classic: ['200 eco:blob', '403 proibido'],
        module: ['200 eco:module', '403 proibido'],
        file: ['200 eco:classic', '403 proibido'],
      });
      // Six requests were sent, but there are three entries: those without a token were turned
      // away before the route.
      expect(seen).toEqual(['/__lumora/probe/run blob', '/__lumora/probe/run module', '/__lumora/probe/run classic']);
    } finally {
      // The registry outlives the test, so the route has to go even when an expectation fails.
      unregisterRoute('/__lumora/probe');
    }
  });
});

describe('registered routes', () => {
  it('a route that fails, at once or later, answers 500 with its message; an unknown one 404', async () => {
    // One path throws before there is a promise and the other returns a rejected one; the host
    // needs to handle both. The cast is there because this function does not have the declared
    // shape of a route.
    registerRoute('/__lumora/throws', ((p: string) => {
      if (p.endsWith('/now')) throw new Error('falhou já');
      return Promise.reject(new Error('falhou depois'));
    }) as Parameters<typeof registerRoute>[1]);
    try {
      const r = await h.page.evaluate(async () => {
        const token = (window as unknown as { LumoraNative: { channelToken: string } }).LumoraNative.channelToken;
        const ask = async (p: string) => {
          const x = await fetch(p, { method: 'POST', headers: { 'X-Lumora-Token': token }, body: 'x' });
          return [x.status, await x.text()];
        };
        return [await ask('/__lumora/throws/now'), await ask('/__lumora/throws/later'), await ask('/__lumora/nada')];
      });
      expect(r).toEqual([[500, 'falhou já'], [500, 'falhou depois'], [404, 'não encontrado']]);
    } finally {
      unregisterRoute('/__lumora/throws');
    }
  });


  it('a worker\'s binary body reaches the route byte for byte, and binary answers come back whole', async () => {
    let got: Buffer | null = null;
    registerRoute('/__lumora/bin', async (_p, body) => {
      got = body;
      return { status: 200, body: Buffer.from([0, 255, 128, 10, 13]), contentType: 'application/octet-stream' };
    });
    try {
      const back = await h.page.evaluate(async () => {
        const token = (window as unknown as { LumoraNative: { channelToken: string } }).LumoraNative.channelToken;
        // The charset x-user-defined maps each byte to one character and moves those from 128 up
        // to U+F780 and beyond; & 255 restores them, so 0xF7FF becomes 255. In the body sent, (i *
        // 7) & 255 goes through all 256 byte values, since 7 is odd; i = 37 gives 259 & 255 = 3.
        const src = `self.onmessage = (e) => {
          const bytes = new Uint8Array(300000); for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) & 255;
          const x = new XMLHttpRequest(); x.open('POST', 'https://app.lumora.invalid/__lumora/bin', false); x.overrideMimeType('text/plain; charset=x-user-defined');
          x.setRequestHeader('X-Lumora-Token', e.data); x.send(bytes);
          postMessage(Array.from(x.responseText, (c) => c.charCodeAt(0) & 255));
        };`;
        const w = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })));
        return new Promise<unknown>((resolve) => {
          w.onmessage = (e) => resolve(e.data);
          // A worker that fails resolves with its message, so the comparison below shows the
          // reason instead of the test timing out.
          w.onerror = (e) => resolve(String(e.message));
          w.postMessage(token);
        });
      });
      const want = Buffer.alloc(300000);
      for (let i = 0; i < want.length; i++) want[i] = (i * 7) & 255;
      // A zero, two bytes that are not valid UTF-8 here, and both line-end characters: the values
      // most easily changed when an answer is treated as text.
      expect(back).toEqual([0, 255, 128, 10, 13]);
      // Compared with equals, so a mismatch among 300000 bytes reports false and not an enormous
      // difference.
      expect(got!.equals(want)).toBe(true);
    } finally {
      unregisterRoute('/__lumora/bin');
    }
  });
});

describe('dialog titles follow the system language', () => {
  it.each([
    ['pt_BR.UTF-8', 'Escolher pasta', 'Escolher arquivos', 'Abrir arquivo', 'Todos'],
    ['en_US.UTF-8', 'Choose folder', 'Choose files', 'Open file', 'All files'],
    ['es_ES.UTF-8', 'Elegir carpeta', 'Elegir archivos', 'Abrir archivo', 'Todos'],
  ])('%s', async (lang, folder, filesTitle, open, all) => {
    // The function that works out program and arguments is called directly, so no dialog is
    // started and no page is needed.
    const { dialogProgram } = await import('../../host/dialogs.js');
    const env = { PATH: si.path, LANG: lang };
    expect(dialogProgram({ kind: 'folder' }, env, 'linux')!.args).toContain('--title=' + folder);
    expect(dialogProgram({ kind: 'files' }, env, 'linux')!.args).toContain('--title=' + filesTitle);
    const o = dialogProgram({ kind: 'open' }, env, 'linux')!.args;
    expect(o).toContain('--title=' + open);
    // The label of the filter is translated too, not just the title; the pattern after it stays
    // the same.
    expect(o).toContain(`--file-filter=${all} | *`);
  });
});
