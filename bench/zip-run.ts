// One Overleaf import in a process of its own, so that its peak memory can be measured: the archive
// read whole and turned into projects, and every file written into its project's folder.
//   plain: each file written as it is unpacked, as unzip writes it;
//   host:  as the home screen does it, base64 in between (as over the bridge) and the host's
//          atomic write (a temporary file, fsync, rename) per file.
//   load:   the archive read into memory and nothing more (the baseline of the two below);
//   import: the archive through `projectsFromZips` only (a hostile one is refused there);
//   modelo: the archive read as a template exchange file (`lerModelo`).
// Usage: node zip-run.mjs plain|host ARCHIVE OUT_FOLDER   (prints one line of JSON)
//        node zip-run.mjs load|import|modelo ARCHIVE
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import * as files from '../host/file-api.js';
import { lerModelo } from '../interface/aids/templates/template-file.js';
import { projectsFromZips, uniqueName } from '../interface/files/zip-import.js';

const [mode, archive, out] = process.argv.slice(2);
const t0 = performance.now();
const bytes: Uint8Array = readFileSync(archive);
if (mode === 'load' || mode === 'import' || mode === 'modelo') {
  const t1 = performance.now();
  let verdict = '';
  if (mode === 'import') verdict = projectsFromZips([{ name: basename(archive), bytes }]).problems.join('; ');
  else if (mode === 'modelo') {
    try {
      verdict = 'read: ' + lerModelo(bytes).nome;
    } catch (err) {
      verdict = (err as Error).message;
    }
  }
  console.log(JSON.stringify({ ms: performance.now() - t1, verdict }));
  process.exit(0);
}
const r = projectsFromZips([{ name: basename(archive), bytes }]);
const root = 'dir:' + out;
const taken = new Set<string>();
let written = 0;
let total = 0;
for (const proj of r.projects) {
  const folder = uniqueName(proj.name, taken);
  taken.add(folder.toLowerCase());
  for (const f of proj.files) {
    const data = f.bytes;
    if (mode === 'host') files.writeBase64(root, `${folder}/${f.path}`, Buffer.from(data.buffer, data.byteOffset, data.length).toString('base64'));
    else {
      const target = join(out, folder, f.path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, data);
    }
    written++;
    total += data.length;
  }
}
const ms = performance.now() - t0;
console.log(JSON.stringify({ ms, projects: r.projects.length, files: written, bytes: total, problems: r.problems }));
