// Compiles the broken documents of log-fixture-cases.ts with the real TeX programs and writes their
// logs to test/fixtures/logs/, with the paths each log was made under in index.json.
//
// offline: as the offline engine runs them: bubblewrap binds the build folder at
//   /home/web_user/lumora/p<hash> and the TeX tree at /texlive, same options and line widths.
// native:  as the installed-TeX route runs them: inside a plain project folder.
// online:  the files as the online service receives them, the main file as document.tex.
//
// Usage: node --import tsx tools/make-log-fixtures.ts [case...]
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashKey } from '../common/hash-key.js';
import { CASES, type FixtureCase, type FixtureEngine, type FixtureRoute } from './log-fixture-cases.js';

/**
 * One record of index.json. Both folders are the paths as TeX saw them, which for the offline
 * route exist only inside the sandbox.
 */
export interface FixtureEntry {
  log: string;
  case: string;
  route: FixtureRoute | 'hand';
  engine: FixtureEngine;
  mainFile: string;
  projectDir: string;
  buildDir: string;
  projectFiles: string[];
  shows: string;
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'test/fixtures/logs');
const WORK = join(tmpdir(), 'lumora-logfix');
const BUILD_ROOT = '/home/web_user/lumora';
/**
 * Passed as environment variables, which TeX reads over its texmf.cnf. They keep long messages and
 * paths on one line.
 */
const WIDTHS = { max_print_line: '10000', error_line: '254', half_error_line: '238' };

/**
 * Resolves with the exit code and does not reject: a program that cannot start or is killed gives
 * -1. The callers ignore the code, since these documents are meant to fail, and save() judges by
 * whether a log exists. Standard input is closed to TeX, so a document that asks for input cannot
 * hang on the terminal.
 */
function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    // A broken document can loop forever in nonstop mode.
    const timer = setTimeout(() => child.kill('SIGKILL'), 90_000);
    child.on('error', (e) => { console.error(`${cmd}: ${e.message}`); done(-1); });
    child.on('close', (code) => {
      clearTimeout(timer);
      // Exit code 1 is TeX's normal answer to a document with errors, so it is not reported.
      if (err.trim() && cmd === 'bwrap' && code !== 0 && code !== 1) console.error(err.trim());
      done(code ?? -1);
    });
  });
}

function writeFiles(dir: string, files: FixtureCase['files'], rename?: [string, string]): void {
  // Emptied first, so an old .aux cannot change the warnings and an old log cannot pass for a new
  // one.
  rmSync(dir, { recursive: true, force: true });
  for (const [p0, content] of Object.entries(files)) {
    const p = rename && p0 === rename[0] ? rename[1] : p0;
    mkdirSync(dirname(join(dir, p)), { recursive: true });
    writeFileSync(join(dir, p), content);
  }
}

/**
 * "tese/main.tex" gives "tese" and "main.tex"; with no slash the index is -1, so the folder is
 * empty and the name is whole.
 */
const splitMain = (main: string) => {
  const i = main.lastIndexOf('/');
  return { mainDir: i < 0 ? '' : main.slice(0, i), mainName: main.slice(i + 1) };
};

/** The offline engine's LaTeX command line, program first. */
function engineArgs(engine: FixtureEngine, mainName: string): string[] {
  const common = ['--no-shell-escape', '--interaction=nonstopmode', '--file-line-error', '--recorder', '--synctex=-1'];
  if (engine === 'xelatex') return ['xelatex', ...common, '--no-pdf', '--fmt=xelatex', mainName];
  // LuaHBTeX is started under its binary name, so the program name and the format have to say that
  // it acts as lualatex.
  if (engine === 'lualatex') return ['luahbtex', '--progname=lualatex', ...common, '--fmt=lualatex', '--nosocket', mainName];
  return ['pdflatex', ...common, '--fmt=pdflatex', mainName];
}

async function offline(c: FixtureCase, engine: FixtureEngine): Promise<FixtureEntry> {
  const main = c.main ?? 'main.tex';
  const { mainDir, mainName } = splitMain(main);
  // The engines of a case share this path without clashing: each sandbox binds its own host folder
  // there.
  const build = `${BUILD_ROOT}/p${hashKey(`dir:/home/ana/${c.name}|`)}`;
  const work = mainDir ? `${build}/${mainDir}` : build;
  const host = join(WORK, 'offline', `${c.name}-${engine}`);
  writeFiles(host, c.files);
  // Kept outside the case folders, which are emptied, so what TeX caches under TEXMFVAR serves
  // later runs.
  const cache = join(WORK, 'cache');
  mkdirSync(cache, { recursive: true });
  const env: Record<string, string> = {
    PATH: '/usr/bin', HOME: '/home/web_user', LANG: 'C.UTF-8',
    TEXMFCNF: '/texlive/texmf-dist/web2c', TEXMFROOT: '/texlive', TEXMFDIST: '/texlive/texmf-dist',
    TEXMFDEBIAN: '/texmf', TEXMFSYSVAR: '/texlive/texmf-var', TEXMFVAR: '/home/web_user/.texlive2022/texmf-var',
    openout_any: 'p', ...WIDTHS,
  };
  // Root links: the engine rewrites paths that went through them to build folder + real path;
  // searching the build folder itself makes TeX print exactly those absolute paths.
  if (c.raiz) env.TEXINPUTS = `.::${build}`;
  // bwrap applies these in order: /usr is bound first, then empty folders hide its TeX trees, so
  // files can be found only under /texlive and /texmf and the logs print those paths.
  const args = [
    '--unshare-all', '--die-with-parent', '--clearenv',
    '--ro-bind', '/usr', '/usr', '--symlink', 'usr/bin', '/bin', '--symlink', 'usr/lib', '/lib',
    '--symlink', 'usr/lib64', '/lib64', '--symlink', 'usr/sbin', '/sbin', '--ro-bind', '/etc', '/etc',
    '--tmpfs', '/usr/share/texlive', '--tmpfs', '/usr/share/texmf',
    '--ro-bind', '/usr/share/texlive/texmf-dist', '/texlive/texmf-dist',
    '--ro-bind', '/var/lib/texmf', '/texlive/texmf-var',
    '--ro-bind', '/usr/share/texmf', '/texmf',
    // Debian's file-name databases are links into /var/lib/texmf.
    '--ro-bind', '/var/lib/texmf', '/var/lib/texmf',
    '--proc', '/proc', '--dev', '/dev', '--tmpfs', '/tmp',
    '--bind', cache, '/home/web_user/.texlive2022',
    '--bind', host, build, '--chdir', work,
  ];
  for (const [k, v] of Object.entries(env)) args.push('--setenv', k, v);
  // The passes share one folder, so the second reads the .aux and .toc of the first. TeX rewrites
  // the log each time, so the last pass is the one saved.
  for (let k = 0; k < (c.passes ?? 1); k++) await run('bwrap', [...args, ...engineArgs(engine, mainName)], ROOT, {});
  return save(c, engine, 'offline', join(host, mainDir, mainName.replace(/\.tex$/i, '') + '.log'), {
    mainFile: main, projectDir: build, buildDir: work,
  });
}

async function native(c: FixtureCase, engine: FixtureEngine): Promise<FixtureEntry> {
  const main = c.main ?? 'main.tex';
  const { mainDir, mainName } = splitMain(main);
  const proj = join(WORK, 'native', `${c.folder ?? c.name}-${engine}`);
  writeFiles(proj, c.files);
  const work = mainDir ? join(proj, mainDir) : proj;
  const env: NodeJS.ProcessEnv = { ...process.env, ...WIDTHS };
  // With TEXINPUTS unset this gives ".::" and the project folder. The empty item between the
  // colons stands for TeX's default path; without it no package would be found.
  if (c.raiz) for (const v of ['TEXINPUTS', 'BIBINPUTS', 'BSTINPUTS']) env[v] = `${process.env[v] ?? '.:'}:${proj}`;
  const args = ['-interaction=nonstopmode', '-synctex=-1', '-recorder', mainName];
  if (c.fileLineError !== false) args.splice(1, 0, '-file-line-error');
  for (let k = 0; k < (c.passes ?? 1); k++) await run(engine, args, work, env);
  return save(c, engine, 'native', join(work, mainName.replace(/\.tex$/i, '') + '.log'), {
    mainFile: main, projectDir: proj, buildDir: work,
  });
}

async function online(c: FixtureCase, engine: FixtureEngine): Promise<FixtureEntry> {
  const main = c.main ?? 'main.tex';
  const dir = join(WORK, 'online', `${c.name}-${engine}`);
  writeFiles(dir, c.files, [main, 'document.tex']);
  // The service's own TeX: default line widths.
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Widths set in the caller's shell would otherwise reach TeX.
  for (const k of Object.keys(WIDTHS)) delete env[k];
  for (let k = 0; k < (c.passes ?? 1); k++) {
    await run(engine, ['-interaction=nonstopmode', '-file-line-error', 'document.tex'], dir, env);
  }
  // The entry keeps the project's own main path, although the log speaks of document.tex.
  return save(c, engine, 'online', join(dir, 'document.log'), { mainFile: main, projectDir: '', buildDir: '' });
}

function save(
  c: FixtureCase, engine: FixtureEngine, route: FixtureRoute, logPath: string,
  paths: { mainFile: string; projectDir: string; buildDir: string },
): FixtureEntry {
  // Stops the whole run before index.json is written; logs already copied stay.
  if (!existsSync(logPath)) throw new Error(`${c.name} (${route}, ${engine}): no log at ${logPath}`);
  const rel = `${route}/${c.name}.${engine}.log`;
  mkdirSync(dirname(join(OUT, rel)), { recursive: true });
  writeFileSync(join(OUT, rel), readFileSync(logPath));
  return { log: rel, case: c.name, route, engine, ...paths, projectFiles: Object.keys(c.files).sort(), shows: c.shows };
}

/**
 * The Windows virtual folder: this machine has no MiKTeX, so the installed route's raiz log is
 * rewritten as the host does on Windows (project folder -> "/__lumora__"). Marked route "hand".
 */
function windowsVirtual(entries: FixtureEntry[]): FixtureEntry | null {
  // Searches the merged list, so a run of other cases still finds the entry of an earlier one.
  const src = entries.find((e) => e.route === 'native' && e.case === 'raiz' && e.engine === 'pdflatex');
  if (!src) return null;
  // Split and join replace every occurrence as plain text, so no character of the path needs
  // escaping.
  const text = readFileSync(join(OUT, src.log), 'utf8').split(src.projectDir).join('/__lumora__');
  const rel = 'hand/windows-virtual.pdflatex.log';
  mkdirSync(join(OUT, 'hand'), { recursive: true });
  writeFileSync(join(OUT, rel), text);
  return {
    ...src, log: rel, route: 'hand', projectDir: '/__lumora__',
    buildDir: src.buildDir.replace(src.projectDir, '/__lumora__'),
    shows: 'the installed route on Windows: paths under the virtual folder /__lumora__',
  };
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const cases = CASES.filter((c) => !only.length || only.includes(c.name));
  const jobs: (() => Promise<FixtureEntry>)[] = [];
  for (const c of cases) {
    for (const route of c.routes ?? ['offline', 'native']) {
      for (const engine of c.engines) {
        // Jobs are functions, so nothing compiles until a worker takes one.
        jobs.push(() => (route === 'offline' ? offline : route === 'native' ? native : online)(c, engine));
      }
    }
  }
  const indexPath = join(OUT, 'index.json');
  // Earlier entries are kept, so a run of a few named cases does not empty the index.
  const old: FixtureEntry[] = existsSync(indexPath) ? JSON.parse(readFileSync(indexPath, 'utf8')) : [];
  const made: FixtureEntry[] = [];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      // The index moves on before the await, so no two workers take the same job.
      const e = await jobs[next++]();
      made.push(e);
      console.log(`${e.log}`);
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  // The hand entry is left out because it is made anew below; keeping it would list it twice. New
  // entries replace old ones of the same log path.
  const byLog = new Map(old.filter((e) => e.route !== 'hand').map((e) => [e.log, e]));
  for (const e of made) byLog.set(e.log, e);
  const all = [...byLog.values()];
  const hand = windowsVirtual(all);
  if (hand) all.push(hand);
  // Workers finish in varying order; sorting keeps the file's order steady between runs.
  all.sort((a, b) => a.log.localeCompare(b.log));
  writeFileSync(indexPath, JSON.stringify(all, null, 1) + '\n');
  console.log(`${made.length} logs made, ${all.length} in index.json`);
}

await main();
