/*
 * Checks what the host settles around its start: the page folder, the Chromium switches and
 * profile preferences, the launch that holds the instance lock, and the program that shows a
 * dialog. No browser or dialog is started; the functions are called directly, and their answers or
 * the files they leave behind are compared. Every test gets a temporary folder of its own, so
 * layouts, modes and sockets from one test cannot reach the next.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findPageFolder, profileDir } from '../../host/app-paths.js';
import { bootPage, chromiumFlags } from '../../host/browser/chromium-flags.js';
import { prepareProfile } from '../../host/browser/profile-prefs.js';
import { instanceAddress, takeInstanceLock, type SecondLaunch } from '../../host/single-instance.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumora-start-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the page folder', () => {
  // An empty index.html is enough for a folder to count as a page folder.
  const page = (p: string) => {
    mkdirSync(p, { recursive: true });
    writeFileSync(path.join(p, 'index.html'), '');
  };
  // The candidates are created from the weakest to the strongest, so each new one must displace
  // the answer before it. Creating the strongest first would hide the order of the others.
  it('is www beside the host program first, then the development layouts, else www beside it', () => {
    const host = path.join(dir, 'repo/dist/host');
    mkdirSync(host, { recursive: true });
    // Nothing exists yet, so this is the fallback: a path is returned although the folder is not
    // there.
    expect(findPageFolder(host)).toBe(path.join(host, 'www'));
    page(path.join(dir, 'repo/dist/app/src/main/assets/www'));
    expect(findPageFolder(host)).toBe(path.join(dir, 'repo/dist/app/src/main/assets/www'));
    page(path.join(dir, 'repo/www'));
    expect(findPageFolder(host)).toBe(path.join(dir, 'repo/www'));
    page(path.join(host, 'www'));
    expect(findPageFolder(host)).toBe(path.join(host, 'www'));
  });
});

describe('the window flags', () => {
  it('our own full list: app window, profile, language, size, class; no automation; no sandbox only as root', () => {
    const o = { profile: '/p', bootUrl: bootPage('#0d1117'), locale: 'pt-BR,pt,en-US,en', headless: false, debugPort: null, isRoot: false };
    const flags = chromiumFlags(o);
    for (const f of ['--user-data-dir=/p', '--accept-lang=pt-BR,pt,en-US,en', '--window-size=1400,900', '--class=Lumora',
      '--disable-hang-monitor', '--no-first-run', '--disable-background-networking', '--disable-component-update',
      '--disable-sync', '--password-store=basic', '--disable-extensions', '--remote-debugging-pipe']) expect(flags).toContain(f);
    // The boot page travels inside the --app switch as a percent-encoded data URL, hence the
    // decoding before its colour is looked for.
    expect(flags[0]).toMatch(/^--app=data:text\/html/);
    expect(decodeURIComponent(flags[0])).toContain('background:#0d1117');
    // With headless and root off and no debug port, none of the switches tied to them may appear.
    // The pipe switch does not match this pattern, which names the port.
    expect(flags.some((f) => /automation|headless|no-sandbox|remote-debugging-port/.test(f))).toBe(false);
    const test = chromiumFlags({ ...o, headless: true, debugPort: 9222, isRoot: true });
    expect(test).toEqual(expect.arrayContaining(['--headless=new', '--remote-debugging-port=9222', '--remote-debugging-address=127.0.0.1', '--no-sandbox']));
    // The colour ends up inside a style element, so text that is not a colour is dropped for the
    // default #eef0f3 instead of being written into the page.
    expect(decodeURIComponent(bootPage('red;}</style><script>x</script>'))).toContain('background:#eef0f3');
  });

  it('no history navigation by gesture, also with the test site\'s extra switches', () => {
    const o = { profile: '/p', bootUrl: bootPage('#fff'), locale: 'pt-BR', headless: true, debugPort: null, isRoot: false };
    for (const flags of [chromiumFlags(o), chromiumFlags({ ...o, testSite: true })]) {
      const disabled = flags.filter((f) => f.startsWith('--disable-features='));
      // Chromium keeps just the last value when a switch is repeated. A second --disable-features
      // would silently undo the first, so the test site's extras must be joined into the same
      // list.
      expect(disabled).toHaveLength(1);
      expect(disabled[0]!.slice('--disable-features='.length).split(',')).toEqual(expect.arrayContaining(['Translate', 'OverscrollHistoryNavigation']));
    }
    expect(chromiumFlags({ ...o, testSite: true }).find((f) => f.startsWith('--disable-features='))).toContain('LocalNetworkAccessChecks');
  });

  it('the profile keeps its preferences and gets the spell checker switched off', () => {
    const profile = profileDir({ HOME: dir, XDG_CONFIG_HOME: path.join(dir, 'cfg') }, 'linux');
    expect(profile).toBe(path.join(dir, 'cfg/lumora/profile'));
    mkdirSync(path.join(profile, 'Default'), { recursive: true });
    // One value sits at the top, one beside the key to be added, and one is to be overwritten.
    // This shows that nested objects are merged, not replaced: browser.x must survive next to
    // enable_spellchecking.
    writeFileSync(path.join(profile, 'Default/Preferences'), JSON.stringify({ keep: 1, browser: { x: 2 }, profile: { exit_type: 'Crashed' } }));
    prepareProfile(profile);
    const prefs = JSON.parse(readFileSync(path.join(profile, 'Default/Preferences'), 'utf8'));
    expect(prefs).toMatchObject({ keep: 1, browser: { x: 2, enable_spellchecking: false }, profile: { exit_type: 'Normal' } });
  });
});

describe('the single-instance lock', () => {
  it('lives in a folder only its user can enter; later launches reach the holder', async () => {
    const env = { XDG_RUNTIME_DIR: path.join(dir, 'run') };
    mkdirSync(path.join(dir, 'run/lumora'), { recursive: true });
    // The mode is set by a separate call because mkdir's own mode is cut down by the umask. The
    // folder starts open to everyone, so the later 0o700 proves that an existing folder is
    // tightened too.
    chmodSync(path.join(dir, 'run/lumora'), 0o777);
    const got: SecondLaunch[] = [];
    const first = await takeInstanceLock({ argv: ['a'], cwd: '/' }, (l) => got.push(l), env);
    expect(first.primary).toBe(true);
    expect(instanceAddress(env, 'linux')).toBe(path.join(dir, 'run/lumora/instance.sock'));
    expect(statSync(path.join(dir, 'run/lumora')).mode & 0o777).toBe(0o700);
    expect(statSync(instanceAddress(env)).mode & 0o777).toBe(0o600);
    const second = await takeInstanceLock({ argv: ['lumora', 'x.tex'], cwd: '/home/u/tese' }, () => undefined, env);
    expect(second.primary).toBe(false);
    // This is read straight after the second call resolves, so the message must have reached the
    // holder by then. A second launch that resolved earlier would make the check fail at random.
    expect(got).toEqual([{ argv: ['lumora', 'x.tex'], cwd: '/home/u/tese' }]);
    // The test on primary also narrows the type, as close belongs to the holder's result. Closing
    // here frees the address, which lets the third launch become primary.
    if (first.primary) first.close();
    const third = await takeInstanceLock({ argv: [], cwd: '/' }, () => undefined, env);
    expect(third.primary).toBe(true);
    if (third.primary) third.close();
  });
});

describe('dialog programs', () => {
  it('PowerShell gets the request through its environment, never inside its command', async () => {
    const { dialogProgram } = await import('../../host/dialogs.js');
    // The quote in the name would end a quoted PowerShell string and turn the rest into a command
    // if the name were pasted into the script. As an environment value it stays plain text.
    const p = dialogProgram({ kind: 'save', start: 'C:\\Users\\a', name: "x'; Remove-Item C:\\ -Recurse; '.pdf" }, { LANG: 'es_ES' }, 'win32')!;
    expect(p.file).toBe('powershell.exe');
    expect(p.args.join(' ')).not.toContain('Remove-Item');
    expect(p.env).toMatchObject({ LUMORA_DLG_KIND: 'save', LUMORA_DLG_TITLE: 'Guardar PDF como', LUMORA_DLG_NAME: "x'; Remove-Item C:\\ -Recurse; '.pdf" });
  });

  it('kdialog serves when zenity is missing', async () => {
    const { dialogProgram } = await import('../../host/dialogs.js');
    const bin = path.join(dir, 'bin');
    mkdirSync(bin);
    writeFileSync(path.join(bin, 'kdialog'), '#!/bin/sh\n');
    // The executable bit lets the lookup accept the file. PATH holds this folder alone, so a
    // zenity installed on the machine is not found.
    chmodSync(path.join(bin, 'kdialog'), 0o755);
    const p = dialogProgram({ kind: 'folder', start: '/home/u' }, { PATH: bin, LANG: 'en_US' }, 'linux')!;
    expect([p.file, ...p.args]).toEqual([path.join(bin, 'kdialog'), '--title', 'Choose folder', '--getexistingdirectory', '/home/u']);
    // The folder on this PATH was never made, so no program is found and the answer is null, not
    // an error.
    expect(dialogProgram({ kind: 'open' }, { PATH: path.join(dir, 'none') }, 'linux')).toBeNull();
  });
});
