// Builds the host into dist/ and the page folder www/ beside it.
// Each step is a function of its own so a failure names what broke.
import { build, type BuildOptions } from 'esbuild';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of tools/, found from this file's own address, so the build gives the same result
 * from any working directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const WWW = join(ROOT, 'www');
/**
 * Decides only whether source maps are written; minifying stays on either way.
 * tools/build-engine.ts reads NODE_ENV for itself.
 */
const production = process.env.NODE_ENV === 'production';

const common: BuildOptions = {
  bundle: true,
  sourcemap: production ? false : 'linked',
  // Minified always: the page's parse time is part of every start; the source map keeps it readable.
  minify: true,
  logLevel: 'warning',
  target: 'es2022',
};

/**
 * A missing entry is skipped without a word, so a wrong path shows up as an absent output and not
 * as an error. The options given here are spread last and win over the common ones.
 */
async function bundleIfPresent(entry: string, opts: BuildOptions): Promise<void> {
  const abs = join(ROOT, entry);
  if (!existsSync(abs)) return;
  await build({ ...common, entryPoints: [abs], ...opts });
}

async function host(): Promise<void> {
  // Packages stay as imports, so dist/host/main.js needs node_modules at run time. Its node20
  // target replaces the common es2022.
  await bundleIfPresent('host/main.ts', {
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    outfile: join(DIST, 'host/main.js'),
  });
}

async function pageScripts(): Promise<void> {
  await bundleIfPresent('interface/main.ts', { platform: 'browser', format: 'iife', outfile: join(WWW, 'lumora.js') });
  await bundleIfPresent('spell/worker.ts', { platform: 'browser', format: 'iife', outfile: join(WWW, 'spell/worker.js') });
  await bundleIfPresent('interface/archive-worker.ts', { platform: 'browser', format: 'iife', outfile: join(WWW, 'archive-worker.js') });
  await bundleIfPresent('interface/outreach/campaign-bundle.ts', { platform: 'browser', format: 'iife', outfile: join(WWW, 'campanhas.js') });
}

function pageFiles(): void {
  cpSync(join(ROOT, 'interface/page'), WWW, { recursive: true });
}

function vendor(): void {
  const out = join(WWW, 'vendor');
  const pdfjs = join(ROOT, 'node_modules/pdfjs-dist');
  mkdirSync(join(out, 'pdfjs'), { recursive: true });
  for (const f of ['pdf.min.mjs', 'pdf.worker.min.mjs']) cpSync(join(pdfjs, 'build', f), join(out, 'pdfjs', f));
  cpSync(join(pdfjs, 'cmaps'), join(out, 'pdfjs/cmaps'), { recursive: true });
  cpSync(join(pdfjs, 'standard_fonts'), join(out, 'pdfjs/standard_fonts'), { recursive: true });
  // The decoders of JPEG 2000 and JBIG2 images and the colour profile some figures carry.
  cpSync(join(pdfjs, 'wasm'), join(out, 'pdfjs/wasm'), { recursive: true });
  cpSync(join(pdfjs, 'iccs'), join(out, 'pdfjs/iccs'), { recursive: true });
  cpSync(join(pdfjs, 'LICENSE'), join(out, 'pdfjs/LICENSE'));
  const mj = join(ROOT, 'node_modules/mathjax-full');
  mkdirSync(join(out, 'mathjax'), { recursive: true });
  cpSync(join(mj, 'es5/tex-svg-full.js'), join(out, 'mathjax/tex-svg-full.js'));
  cpSync(join(mj, 'LICENSE'), join(out, 'mathjax/LICENSE'));
}

function spellDictionaries(): void {
  const out = join(WWW, 'spell');
  mkdirSync(out, { recursive: true });
  // Each pair is the npm package and the base name its files get: dictionary-pt/index.aff becomes
  // spell/pt_BR.aff.
  for (const [pkg, name] of [['dictionary-pt', 'pt_BR'], ['dictionary-en', 'en_US']] as const) {
    const from = join(ROOT, 'node_modules', pkg);
    cpSync(join(from, 'index.aff'), join(out, `${name}.aff`));
    cpSync(join(from, 'index.dic'), join(out, `${name}.dic`));
    cpSync(join(from, 'license'), join(out, `${name}.LICENSE`));
  }
}

async function engineFiles(): Promise<void> {
  const script = join(ROOT, 'tools/build-engine.ts');
  if (!existsSync(script)) return;
  const mod = (await import(script)) as { buildEngine?: (www: string) => Promise<void> };
  // The import alone builds nothing, because the command-line part of that script runs only when
  // it is the program started.
  await mod.buildEngine?.(WWW);
}

async function main(): Promise<void> {
  const t0 = Date.now();
  // Only dist/host is emptied; www/ is written over in place.
  rmSync(join(DIST, 'host'), { recursive: true, force: true });
  mkdirSync(WWW, { recursive: true });
  // The page folder is copied before the bundles are written, so a bundle wins over a page file of
  // the same name. The engine files come last, once both bundling steps have succeeded.
  pageFiles();
  vendor();
  spellDictionaries();
  await Promise.all([host(), pageScripts()]);
  await engineFiles();
  console.log(`build: dist/ and www/ in ${Date.now() - t0} ms`);
}

// A failed step ends the process with code 1, so a calling script stops too.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
