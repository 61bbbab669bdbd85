// The Overleaf import of a 100 MB bulk download (20 projects, 3000 files: LaTeX sources and
// incompressible images, every entry deflated as the service's archives are) beside `unzip -q` of
// the same archive. Each side runs as its own process under /usr/bin/time for its peak memory.
// Goals: at most 3 times unzip's time; peak memory at most 2 times the archive's size (the import's
// own: the process's peak less a bare Node's). Then the bombs of one deflate block (zip-bomb.ts) beside
// `unzip -t`, with their goals: refused in under 1 s, under 100 MB above the reader's baseline, and a
// key typed during the read painted within 50 ms.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { zipSync, type Zippable } from 'fflate';
import { benchBombs, timed, type Run } from './zip-bomb.js';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = Number(process.env.ROUNDS || 3);
const PROJECTS = 20;
const TEX_PER_PROJECT = 100;
const BIB_PER_PROJECT = 10;
const IMAGES_PER_PROJECT = 40;
const IMAGE_BYTES = 118_000;
const MB = 1024 * 1024;

/** A small deterministic generator, so every run measures the same archive. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

const WORDS = ('a de que o e do da em um para com não uma os no se na por mais as dos como mas foi ao ele das tem à seu sua ou ser quando muito ' +
  'nos já está eu também só pelo pela até isso ela entre era depois sem mesmo aos ter seus quem nas me esse eles estão você tinha foram ' +
  'teorema demonstração equação resultado análise método experimento dados amostra função conjunto espaço medida').split(' ');

function texText(next: () => number, n: number): string {
  const lines = [`\\section{Seção ${n}}`];
  let len = 0;
  while (len < 10_000) {
    const words = Array.from({ length: 12 }, () => WORDS[Math.floor(next() * WORDS.length)]);
    const line = words.join(' ') + (next() < 0.1 ? ` $x_{${n}}^2 + y = ${Math.floor(next() * 100)}$` : '.');
    lines.push(line);
    len += line.length + 1;
  }
  return lines.join('\n') + '\n';
}

function makeArchive(file: string): void {
  const next = rng(2024);
  const enc = new TextEncoder();
  const tree: Zippable = {};
  for (let p = 0; p < PROJECTS; p++) {
    const proj: Zippable = {};
    proj['main.tex'] = enc.encode('\\documentclass{book}\n\\begin{document}\n' +
      Array.from({ length: TEX_PER_PROJECT - 1 }, (_, i) => `\\input{capitulos/cap${i}}`).join('\n') + '\n\\end{document}\n');
    const caps: Zippable = {};
    for (let i = 0; i < TEX_PER_PROJECT - 1; i++) caps[`cap${i}.tex`] = enc.encode(texText(next, i));
    proj.capitulos = caps;
    const bib: Zippable = {};
    for (let i = 0; i < BIB_PER_PROJECT; i++) bib[`refs${i}.bib`] = enc.encode(texText(next, i).slice(0, 8000));
    proj.bib = bib;
    const figs: Zippable = {};
    for (let i = 0; i < IMAGES_PER_PROJECT; i++) {
      const img = new Uint8Array(IMAGE_BYTES);
      for (let k = 0; k < img.length; k += 4) {
        const v = (next() * 2 ** 32) >>> 0;
        img[k] = v;
        img[k + 1] = v >>> 8;
        img[k + 2] = v >>> 16;
        img[k + 3] = v >>> 24;
      }
      figs[`fig${i}.png`] = img;
    }
    proj.figuras = figs;
    tree[`Projeto ${p + 1}`] = proj;
  }
  writeFileSync(file, zipSync(tree, { level: 6 }));
}

/** Path → hash of every file under a folder. */
function digest(dir: string, at = '', out = new Map<string, string>()): Map<string, string> {
  for (const e of readdirSync(path.join(dir, at), { withFileTypes: true })) {
    const rel = at ? `${at}/${e.name}` : e.name;
    if (e.isDirectory()) digest(dir, rel, out);
    else out.set(rel, createHash('sha1').update(readFileSync(path.join(dir, rel))).digest('hex'));
  }
  return out;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number): string => `${ms.toFixed(0)} ms`;
const mb = (kb: number): string => `${(kb / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const work = path.join(tmpdir(), 'lumora-bench-zip');
  mkdirSync(work, { recursive: true });
  const archive = path.join(work, 'Overleaf Projects.zip');
  if (!existsSync(archive)) {
    console.log('making the archive…');
    makeArchive(archive);
  }
  const size = statSync(archive).size;
  const entries = execFileSync('unzip', ['-Z1', archive], { maxBuffer: 64 * MB }).toString().split('\n').filter((l) => l && !l.endsWith('/')).length;
  console.log(`archive: ${(size / MB).toFixed(1)} MB, ${entries} files (${PROJECTS} projects)`);

  const runner = path.join(work, 'zip-run.mjs');
  await build({ entryPoints: [path.join(HERE, 'zip-run.ts')], bundle: true, platform: 'node', format: 'esm', target: 'node20', outfile: runner, logLevel: 'error' });
  const bare = path.join(work, 'bare.mjs');
  writeFileSync(bare, '');

  const unzipRuns: Run[] = [];
  const ourRuns: (Run & { ms: number })[] = [];
  const bareRuns: Run[] = [];
  const outU = path.join(work, 'unzip-out');
  const outL = path.join(work, 'lumora-out');
  const fresh = () => {
    rmSync(outU, { recursive: true, force: true });
    rmSync(outL, { recursive: true, force: true });
    mkdirSync(outL);
  };
  const ours = (mode: 'plain' | 'host') => {
    const r = timed(process.execPath, [runner, mode, archive, outL]);
    const res = JSON.parse(r.stdout.trim().split('\n').pop()!);
    if (res.files !== entries || res.problems.length) throw new Error('import differs: ' + r.stdout);
    return { ...r, ms: res.ms as number };
  };
  for (let i = 0; i < ROUNDS; i++) {
    fresh();
    unzipRuns.push(timed('unzip', ['-q', '-o', archive, '-d', outU]));
    ourRuns.push(ours('plain'));
    bareRuns.push(timed(process.execPath, [bare]));
  }
  // What the import wrote is what unzip wrote, file by file.
  const a = digest(outU);
  const same = (dir: string) => {
    const b = digest(dir);
    return a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);
  };
  if (!same(outL)) throw new Error('the imported files differ from unzip\'s');
  rmSync(outL, { recursive: true, force: true });
  mkdirSync(outL);
  const host = ours('host');
  if (!same(outL)) throw new Error('the files written through the host differ from unzip\'s');

  const unzipMs = median(unzipRuns.map((r) => r.wallMs));
  const ourWall = median(ourRuns.map((r) => r.wallMs));
  const ourWork = median(ourRuns.map((r) => r.ms));
  const unzipPeak = median(unzipRuns.map((r) => r.peakKb));
  const ourPeak = median(ourRuns.map((r) => r.peakKb));
  const barePeak = median(bareRuns.map((r) => r.peakKb));
  const archiveKb = size / 1024;
  console.log(`unzip -q:                 ${fmt(unzipMs)}  peak ${mb(unzipPeak)}`);
  console.log(`Lumora import (reader, files written as unpacked): ${fmt(ourWall)} (process), ${fmt(ourWork)} (import work)  ` +
    `peak ${mb(ourPeak)} (process), ${mb(ourPeak - barePeak)} above a bare Node (${mb(barePeak)})`);
  console.log(`  through the host's atomic writes (base64, temporary file, fsync, rename per file): ${fmt(host.wallMs)}  peak ${mb(host.peakKb)}`);
  console.log(`files written match unzip's: true (${a.size} files, both ways)`);
  const goals: string[] = [];
  const ratio = ourWall / unzipMs;
  goals.push(ratio <= 3 ? `goal: time at most 3x unzip: met (${ratio.toFixed(2)}x)` : `goal: time at most 3x unzip: not met (${ratio.toFixed(2)}x, ${fmt(ourWall)} vs ${fmt(3 * unzipMs)})`);
  // The import's own memory: the process's peak less what Node itself holds with nothing to do.
  // The whole process is shown too: V8's young generation alone (tens of MB once a program allocates
  // at all) puts it near the line whatever the reader does.
  const own = ourPeak - barePeak;
  console.log(`whole process: ${mb(ourPeak)} = ${(ourPeak / archiveKb).toFixed(2)}x the archive (Node's runtime included)`);
  goals.push(own <= 2 * archiveKb
    ? `goal: peak memory of the import at most 2x the archive: met (${mb(own)} vs ${mb(2 * archiveKb)})`
    : `goal: peak memory of the import at most 2x the archive: not met (${mb(own)} vs ${mb(2 * archiveKb)})`);
  rmSync(outU, { recursive: true, force: true });
  rmSync(outL, { recursive: true, force: true });

  goals.push(...(await benchBombs(work, runner, ROUNDS)));
  for (const g of goals) console.log(g);
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
