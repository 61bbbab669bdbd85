// Archives downloaded from Overleaf turned into project records: one project per archive, per inner
// archive of a zip of zips, or per folder of a bulk download. Nothing is written here; every path is
// made safe, and whatever is dropped or refused is reported as a problem text. Every entry is checked
// here (and again whenever it is unpacked), but a file's bytes are unpacked only when read, one file
// at a time, so an import holds the archive and one file rather than the whole archive unpacked.
import { tt } from '../foundation/i18n.js';
import { entryBytes, entryChecker, readEntries, ZipError, MAX_ENTRIES, MAX_TOTAL_BYTES, type ZipEntry } from './zip-read.js';

export interface ImportedFile {
  path: string;
  /** Unpacked afresh on every read: read it once per file. */
  readonly bytes: Uint8Array;
}

/** A file whose bytes are unpacked from the archive when read. */
function packedFile(path: string, archive: Uint8Array, e: ZipEntry): ImportedFile {
  return { path, get bytes() { return entryBytes(archive, e); } };
}

/** The same file under another path, still unpacked only when read. */
function movedFile(f: ImportedFile, path: string): ImportedFile {
  return { path, get bytes() { return f.bytes; } };
}

export interface ImportedProject {
  projects: { name: string; files: ImportedFile[] }[];
  problems: string[];
}

const JUNK_LAST = new Set(['.ds_store', 'thumbs.db', 'desktop.ini']);

/** Paths that are operating-system clutter, not project files. */
export function JUNK(path: string): boolean {
  if (/(^|\/)__MACOSX\//.test(path)) return true;
  const last = path.split('/').pop() ?? '';
  return JUNK_LAST.has(last.toLowerCase());
}

/** Files read when deciding whether a wrapping folder is referred to by the sources. */
export function CITA_EXT(path: string): boolean {
  const last = (path.split('/').pop() ?? '').toLowerCase();
  return /\.(tex|sty|cls|bib|bst|cfg|def|clo|ltx|txt)$/.test(last) || last === 'latexmkrc' || last === '.latexmkrc';
}

// eslint-disable-next-line no-control-regex
const BAD_IN_SEGMENT = /[:*?"<>|\u0000-\u001f]/g;
// eslint-disable-next-line no-control-regex
const BAD_IN_NAME = /[\\/:*?"<>|\u0000-\u001f]/g;

/** A relative "/"-path with safe segments, or null when it climbs out or is empty. */
export function safePath(p: string): string | null {
  const segs = p.replace(/\\/g, '/').split('/').filter((s) => s !== '' && s !== '.');
  if (segs.some((s) => s === '..')) return null;
  if (!segs.length) return null;
  return segs.map((s) => s.replace(BAD_IN_SEGMENT, '-')).join('/');
}

export function safeName(n: string): string {
  let s = n.replace(BAD_IN_NAME, '-').replace(/\s+/g, ' ').trim();
  s = s.replace(/^\.+/, '').replace(/[. ]+$/, '');
  if (s.length > 80) s = s.slice(0, 80).trim();
  return s || tt('Projeto do Overleaf');
}

export function stripZip(n: string): string {
  return n.replace(/\.zip$/i, '');
}

export function uniqueName(name: string, taken: Set<string>): string {
  if (!taken.has(name.toLowerCase())) return name;
  for (let i = 2; ; i++) {
    const c = `${name} (${i})`;
    if (!taken.has(c.toLowerCase())) return c;
  }
}

/** Whether the sources name paths that begin with the folder (then it is not a mere wrapper). */
export function citaPasta(files: ImportedFile[], folder: string): boolean {
  const esc = folder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const re = new RegExp(`(?:[{,"']|\\\\input)\\s*(?:\\./)?${esc}/`);
  const dec = new TextDecoder();
  for (const f of files) {
    if (!CITA_EXT(f.path)) continue;
    const text = dec.decode(f.bytes).replace(/(^|[^\\])%.*$/gm, '$1');
    if (re.test(text)) return true;
  }
  return false;
}

function singleProject(name: string, files: ImportedFile[]): { name: string; files: ImportedFile[] } {
  const tops = new Set(files.map((f) => (f.path.includes('/') ? f.path.slice(0, f.path.indexOf('/')) : '')));
  if (tops.size === 1 && !tops.has('')) {
    const [top] = tops;
    if (!citaPasta(files, top)) files = files.map((f) => movedFile(f, f.path.slice(top.length + 1)));
  }
  return { name: safeName(name), files };
}

const GB = (n: number) => (n / 1024 ** 3).toFixed(0) + ' GB';

/** Hears how far the reading is: bytes unpacked for the check, of the declared sizes of the archives opened so far. */
export type ZipProgress = (done: number, total: number) => void;

interface Tally {
  done: number;
  total: number;
  tell?: ZipProgress;
}

/** Reads one archive's files, or reports why it gave none. */
function filesOf(label: string, bytes: Uint8Array, problems: string[], tally: Tally): ImportedFile[] | null {
  let entries: ZipEntry[];
  try {
    entries = readEntries(bytes);
  } catch (err) {
    const m = err instanceof ZipError ? err.message : '';
    if (m.startsWith('entries:') || m.startsWith('size:')) {
      problems.push(tt('{0}: grande demais (mais de {1} itens ou {2} descompactados)', label, MAX_ENTRIES, GB(MAX_TOTAL_BYTES)));
    } else problems.push(tt('{0}: não é um .zip válido', label));
    return null;
  }
  const out: ImportedFile[] = [];
  for (const e of entries) tally.total += e.size;
  const checkEntry = entryChecker((n) => {
    tally.done += n;
    tally.tell?.(tally.done, tally.total);
  });
  // Lower-case keys: two names that differ only in case, or that meet once made safe, would land on
  // one file (or a file and a folder of one name) on the user's disk.
  const seen = new Set<string>();
  const folders = new Set<string>();
  for (const e of entries) {
    if (e.dir || JUNK(e.name)) continue;
    const p = safePath(e.name);
    if (!p) {
      problems.push(tt('{0}: caminho recusado: {1}', label, e.name));
      continue;
    }
    const key = p.toLowerCase();
    const parts = key.split('/');
    const clash = seen.has(key) || folders.has(key) || parts.slice(0, -1).some((_, i) => seen.has(parts.slice(0, i + 1).join('/')));
    if (clash) {
      problems.push(tt('{0}: nome repetido, ignorado: {1}', label, p));
      continue;
    }
    if (e.encrypted) {
      problems.push(tt('{0}: arquivo protegido por senha, ignorado: {1}', label, p));
      continue;
    }
    try {
      checkEntry(bytes, e);
    } catch {
      // Damaged, cut short, or unpacking past its declared size: nothing of the archive is taken.
      problems.push(tt('{0}: não é um .zip válido (o arquivo {1} está danificado)', label, e.name));
      return null;
    }
    seen.add(key);
    for (let i = 1; i < parts.length; i++) folders.add(parts.slice(0, i).join('/'));
    out.push(packedFile(p, bytes, e));
  }
  return out;
}

export function projectsFromZips(zips: { name: string; bytes: Uint8Array }[], onProgress?: ZipProgress): ImportedProject {
  const projects: ImportedProject['projects'] = [];
  const problems: string[] = [];
  const tally: Tally = { done: 0, total: 0, tell: onProgress };
  for (const zip of zips) {
    const files = filesOf(zip.name, zip.bytes, problems, tally);
    if (!files) continue;
    if (!files.length) {
      problems.push(tt('{0}: está vazio', zip.name));
      continue;
    }
    const isTopZip = (f: ImportedFile) => !f.path.includes('/') && /\.zip$/i.test(f.path);
    const zipOfZips = files.every(isTopZip);
    const bulk = !zipOfZips && /^overleaf projects\b/i.test(zip.name) && files.every((f) => f.path.includes('/') || isTopZip(f));
    if (!zipOfZips && !bulk) {
      projects.push(singleProject(stripZip(zip.name), files));
      continue;
    }
    const byFolder = new Map<string, ImportedFile[]>();
    for (const f of files) {
      if (!f.path.includes('/')) continue;
      const top = f.path.slice(0, f.path.indexOf('/'));
      if (!byFolder.has(top)) byFolder.set(top, []);
      byFolder.get(top)!.push(movedFile(f, f.path.slice(top.length + 1)));
    }
    for (const [folder, fs] of byFolder) projects.push(singleProject(folder, fs));
    for (const inner of files.filter(isTopZip)) {
      const innerFiles = filesOf(inner.path, inner.bytes, problems, tally);
      if (!innerFiles) continue;
      if (!innerFiles.length) {
        problems.push(tt('{0}: projeto vazio', stripZip(inner.path)));
        continue;
      }
      projects.push(singleProject(stripZip(inner.path), innerFiles));
    }
  }
  return { projects, problems };
}
