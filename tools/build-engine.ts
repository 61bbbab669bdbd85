// Builds www/engine/: the layer's scripts, the module descriptor, one loader and data file per data
// package (each vouching for a Debian TeX package), "lumora-extras.pack" from compile/engine/extras/,
// "lumora-fontes.pack" from files extracted (never installed) from Debian packages, and the manifest.
import { build } from 'esbuild';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writePack, type PackInput } from '../common/pack-format.js';
import type { EngineManifest, ManifestFile } from '../common/engine-protocol.js';
import { DESCRIPTOR_FORMAT, type EngineDescriptor, type PackageData } from '../compile/engine/engine-descriptor.js';
import { LAYER_MEMORY_BYTES } from '../compile/engine/layer-module.js';
import { ENGINE_CHANNEL, PROGRAMS, TEXMF_VAR } from '../compile/engine/layer-wire.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Downloads and extractions outlive a checkout, so a fresh clone builds without downloading again.
const CACHE = process.env.LUMORA_BUILD_CACHE
  || join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'lumora-build', 'engine-debs');

/** The engine set's data packages, in load order, and the Debian package each stands for. */
export const DATA_PACKAGES: [string, string][] = [
  ['texlive-basic', 'texlive-base'],
  ['ubuntu-texlive-latex-base', 'texlive-latex-base'],
  ['ubuntu-texlive-latex-recommended', 'texlive-latex-recommended'],
  ['ubuntu-texlive-latex-extra', 'texlive-latex-extra'],
  ['ubuntu-texlive-fonts-recommended', 'texlive-fonts-recommended'],
  ['ubuntu-texlive-science', 'texlive-science'],
  // The Type 1 versions of the EC fonts: T1-encoded Computer Modern without bitmaps.
  ['cm-super', 'cm-super-minimal'],
];

/** Debian packages whose TeX folders make the on-demand pack, and the folder names taken from each. */
const FONT_SOURCES: [string, string[]][] = [
  // abntex2 and revtex4-1 are offered by the editor's completion too.
  ['texlive-publishers', ['ieeetran', 'revtex', 'elsarticle', 'abntex2', 'revtex4-1']],
  ['texlive-fonts-extra', ['libertine', 'newtx', 'stix2-type1', 'fourier', 'ebgaramond', 'libertinust1math', 'mweights']],
  // binhex.tex, which newtx loads; soul and ulem, which completion offers.
  ['texlive-plain-generic', ['kastrup', 'soul', 'ulem']],
  ['texlive-pstricks', ['pstricks']],
];
const SKIP_DIRS = new Set(['doc', 'source', 'afm']);
const PDFTEX_MAP = `${TEXMF_VAR}/fonts/map/pdftex/updmap/pdftex.map`;


const JS = 'text/javascript';
const BIN = 'application/octet-stream';

async function bundle(entry: string, out: string): Promise<void> {
  await build({ entryPoints: [join(ROOT, entry)], bundle: true, format: 'iife', platform: 'browser', target: 'es2022', outfile: out, logLevel: 'warning', minify: process.env.NODE_ENV === 'production' });
}

function walkFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    const st = statSync(p);
    if (st.isDirectory()) out.push(...walkFiles(p));
    else if (st.isFile()) out.push(p);
  }
  return out;
}

/** The extras pack: every file below extras/ but its README, at /lumora/texmf-dist. */
export function extrasPack(): Uint8Array {
  const src = join(ROOT, 'compile/engine/extras');
  const files: PackInput[] = walkFiles(src)
    .filter((f) => relative(src, f) !== 'README')
    .map((f) => ({ p: `/lumora/texmf-dist/${relative(src, f).split('\\').join('/')}`, data: readFileSync(f) }));
  return writePack(files);
}

function dpkgVersion(pkg: string): string | null {
  const r = spawnSync('dpkg-query', ['-W', '-f', '${Version}', pkg], { encoding: 'utf8' });
  return r.status === 0 && r.stdout ? r.stdout : null;
}

/** The cached .deb of a package, downloaded once; parallel builds each download into their own folder. */
function debFile(pkg: string): string | null {
  mkdirSync(CACHE, { recursive: true });
  const find = (dir: string) => readdirSync(dir).find((f) => f.startsWith(`${pkg}_`) && f.endsWith('.deb'));
  const have = find(CACHE);
  if (have) return join(CACHE, have);
  const tmp = mkdtempSync(join(CACHE, '.dl-'));
  try {
    const r = spawnSync('apt-get', ['download', pkg], { cwd: tmp, stdio: ['ignore', 'inherit', 'inherit'] });
    const got = find(tmp);
    if (r.status !== 0 || !got) return null;
    renameSync(join(tmp, got), join(CACHE, got));
    return join(CACHE, got);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** Extracts the TeX folders wanted from one Debian package (kept in the build cache, made whole or not at all). */
function extracted(pkg: string, folders: string[]): string | null {
  const deb = debFile(pkg);
  if (!deb) return null;
  const out = join(CACHE, `x-${basename(deb).replace(/\.deb$/, '')}-${folders.join('+')}`);
  if (existsSync(out)) return out;
  const tmp = mkdtempSync(join(CACHE, '.x-'));
  try {
    // dpkg-deb -x would write the whole package (1.4 GB for the font collection); only the wanted folders are taken.
    const patterns = folders.map((f) => `*/${f}/*`);
    execFileSync('bash', ['-o', 'pipefail', '-c', 'dpkg-deb --fsys-tarfile "$1" | tar -x -C "$2" --wildcards --no-same-owner "${@:3}"', 'bash', deb, tmp, ...patterns], { stdio: 'inherit' });
    try {
      renameSync(tmp, out);
    } catch {
      /* another build finished first: its folder serves */
    }
    return out;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** The on-demand pack, or null when the build machine cannot get any of its packages. */
export function fontsPack(): { bytes: Uint8Array; files: string[] } | null {
  const files: PackInput[] = [];
  const maps: Buffer[] = [];
  for (const [pkg, folders] of FONT_SOURCES) {
    let dir: string | null = null;
    try {
      dir = extracted(pkg, folders);
    } catch (e) {
      console.warn(`build-engine: ${pkg}: ${(e as Error).message}`);
    }
    if (!dir) {
      console.warn(`build-engine: ${pkg} not available; lumora-fontes.pack goes without it`);
      continue;
    }
    const dist = join(dir, 'usr/share/texlive/texmf-dist');
    if (!existsSync(dist)) continue;
    for (const f of walkFiles(dist)) {
      const rel = relative(dist, f).split('\\').join('/');
      const segs = rel.split('/');
      if (segs.some((s) => SKIP_DIRS.has(s)) || !segs.some((s) => folders.includes(s))) continue;
      const data = readFileSync(f);
      if (/^fonts\/map\/dvips\/.*\.map$/.test(rel)) maps.push(data);
      files.push({ p: `/lumora/texmf-dist/${rel}`, data });
    }
  }
  if (!files.length) return null;
  // pdfTeX reads one map file: the families' map lines are appended to it.
  if (maps.length) files.push({ p: PDFTEX_MAP, data: Buffer.concat(maps.map((m) => Buffer.concat([Buffer.from('\n'), m]))), op: 'append' });
  const names = [...new Set(files.map((f) => f.p.slice(f.p.lastIndexOf('/') + 1)))].sort();
  return { bytes: writePack(files), files: names };
}

export async function buildEngine(www: string): Promise<EngineManifest> {
  const out = join(www, 'engine');
  mkdirSync(out, { recursive: true });
  await Promise.all([
    bundle('compile/engine/worker.ts', join(out, 'lumora-engine-worker.js')),
    bundle('compile/engine/pipeline.ts', join(out, 'lumora-pipeline.js')),
    bundle('compile/engine/engine-script.ts', join(out, 'lumora-engine.js')),
  ]);
  const descriptor: EngineDescriptor = { format: DESCRIPTOR_FORMAT, version: 1, channel: ENGINE_CHANNEL, programs: [...PROGRAMS], memory: LAYER_MEMORY_BYTES };
  writeFileSync(join(out, 'lumora-engine.module'), JSON.stringify(descriptor));
  writeFileSync(join(out, 'lumora-extras.pack'), extrasPack());
  for (const [name, debian] of DATA_PACKAGES) {
    const data: PackageData = { name, debian, version: dpkgVersion(debian) };
    writeFileSync(join(out, `${name}.data`), JSON.stringify(data));
    const size = Buffer.byteLength(JSON.stringify(data));
    writeFileSync(join(out, `${name}.js`), `self.LumoraPipeline.registerPackage(${JSON.stringify({ name, dataFile: `${name}.data`, size })});\n`);
  }
  const entry = (name: string, type: string): ManifestFile => ({ name, size: statSync(join(out, name)).size, type });
  const files: ManifestFile[] = [
    entry('lumora-engine-worker.js', JS),
    entry('lumora-pipeline.js', JS),
    entry('lumora-engine.js', JS),
    entry('lumora-engine.module', 'application/json'),
    entry('lumora-extras.pack', BIN),
  ];
  for (const [name] of DATA_PACKAGES) files.push(entry(`${name}.js`, JS), entry(`${name}.data`, BIN));
  const onDemand: EngineManifest['onDemand'] = [];
  if (process.env.LUMORA_SKIP_FONTS !== '1') {
    const fonts = fontsPack();
    if (fonts) {
      writeFileSync(join(out, 'lumora-fontes.pack'), fonts.bytes);
      onDemand.push({ ...entry('lumora-fontes.pack', BIN), files: fonts.files });
    }
  }
  const manifest: EngineManifest = { packages: DATA_PACKAGES.map(([n]) => n), files, onDemand };
  writeFileSync(join(out, 'manifest.json'), JSON.stringify(manifest, null, 1));
  return manifest;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const www = process.argv[2] ? resolve(process.argv[2]) : join(ROOT, 'www');
  const t0 = Date.now();
  buildEngine(www).then(
    (m) => console.log(`build-engine: ${m.files.length} files, ${m.onDemand.map((p) => `${p.name} ${p.size} bytes, ${p.files.length} names`).join('; ') || 'no on-demand pack'} in ${Date.now() - t0} ms`),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
