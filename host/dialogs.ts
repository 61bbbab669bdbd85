// Native dialogs: zenity (else kdialog) on Linux, PowerShell on Windows; always an argument
// list, never a shell string. Titles follow the system's language.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { Env } from './app-paths.js';
import { dialogLang, systemLocale, type DialogLang } from './system-locale.js';
import { which } from './which.js';

const TITLES = {
  save: { pt: 'Salvar PDF como', en: 'Save PDF as', es: 'Guardar PDF como' },
  saveFile: { pt: 'Salvar como', en: 'Save as', es: 'Guardar como' },
  folder: { pt: 'Escolher pasta', en: 'Choose folder', es: 'Elegir carpeta' },
  open: { pt: 'Abrir arquivo', en: 'Open file', es: 'Abrir archivo' },
  files: { pt: 'Escolher arquivos', en: 'Choose files', es: 'Elegir archivos' },
} as const;
const ALL_FILES: Record<DialogLang, string> = { pt: 'Todos', en: 'All files', es: 'Todos' };
const LATEX_EXT = ['tex', 'bib', 'sty', 'cls', 'txt'];
// zenity joins several chosen files with this; it cannot occur in a file name typed by a person.
const SEP = '\u001e';

export type DialogRequest =
  | { kind: 'folder'; start?: string }
  | { kind: 'open' }
  | { kind: 'files' }
  | { kind: 'save'; start: string; name: string }
  /** Saving a file of the page (an exported backup): the filter follows the name's ending. */
  | { kind: 'saveFile'; start: string; name: string };

export interface DialogProgram {
  file: string;
  args: string[];
  env?: Env;
  /** Splits the program's output into the chosen paths. */
  parse(stdout: string): string[];
}

/** The save filter of a name: its ending (letters and digits only), else none. */
function saveFilter(req: DialogRequest): { label: string; ext: string } | null {
  if (req.kind === 'save') return { label: 'PDF', ext: 'pdf' };
  if (req.kind !== 'saveFile') return null;
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(req.name)?.[1]?.toLowerCase();
  return ext ? { label: ext.toUpperCase(), ext } : null;
}

function lines(sep: string) {
  return (out: string) => out.replace(/\r?\n$/, '').split(sep).filter((s) => s.length > 0);
}

function zenity(file: string, req: DialogRequest, L: DialogLang): DialogProgram {
  const args = ['--file-selection', `--title=${TITLES[req.kind][L]}`];
  if (req.kind === 'folder') {
    args.push('--directory');
    if (req.start) args.push(`--filename=${req.start.replace(/\/*$/, '/')}`);
  } else if (req.kind === 'open') {
    args.push(`--file-filter=LaTeX | ${LATEX_EXT.map((e) => '*.' + e).join(' ')}`, `--file-filter=${ALL_FILES[L]} | *`);
  } else if (req.kind === 'files') {
    args.push('--multiple', `--separator=${SEP}`);
  } else {
    const f = saveFilter(req);
    args.push('--save', '--confirm-overwrite', `--filename=${path.join(req.start, req.name)}`);
    if (f) args.push(`--file-filter=${f.label} | *.${f.ext}`);
  }
  return { file, args, parse: req.kind === 'files' ? lines(SEP) : lines('\n') };
}

function kdialog(file: string, req: DialogRequest, L: DialogLang): DialogProgram {
  const title = ['--title', TITLES[req.kind][L]];
  if (req.kind === 'folder') return { file, args: [...title, '--getexistingdirectory', req.start || '.'], parse: lines('\n') };
  if (req.kind === 'open') {
    const filter = `LaTeX (${LATEX_EXT.map((e) => '*.' + e).join(' ')})\n${ALL_FILES[L]} (*)`;
    return { file, args: [...title, '--getopenfilename', '.', filter], parse: lines('\n') };
  }
  if (req.kind === 'files') return { file, args: [...title, '--getopenfilename', '.', '--multiple', '--separate-output'], parse: lines('\n') };
  const f = saveFilter(req);
  const filter = f ? [`${f.label} (*.${f.ext})`] : [];
  return { file, args: [...title, '--getsavefilename', path.join(req.start, req.name), ...filter], parse: lines('\n') };
}

// The request reaches PowerShell through environment variables, so no chosen text is ever code.
const PS_SCRIPT = `
Add-Type -AssemblyName System.Windows.Forms
$k = $env:LUMORA_DLG_KIND
if ($k -eq 'folder') { $d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $env:LUMORA_DLG_TITLE; $d.ShowNewFolderButton = $true; if ($env:LUMORA_DLG_START) { $d.SelectedPath = $env:LUMORA_DLG_START } ; if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.SelectedPath) } ; exit 0 }
if ($k -eq 'save' -or $k -eq 'saveFile') { $d = New-Object System.Windows.Forms.SaveFileDialog; $d.InitialDirectory = $env:LUMORA_DLG_START; $d.FileName = $env:LUMORA_DLG_NAME; if ($env:LUMORA_DLG_FILTER) { $d.Filter = $env:LUMORA_DLG_FILTER } }
else { $d = New-Object System.Windows.Forms.OpenFileDialog; $d.Multiselect = ($k -eq 'files'); if ($k -eq 'open') { $d.Filter = $env:LUMORA_DLG_FILTER } }
$d.Title = $env:LUMORA_DLG_TITLE
if ($d.ShowDialog() -eq 'OK') { if ($k -eq 'files') { [Console]::Out.Write(($d.FileNames -join "\`n")) } else { [Console]::Out.Write($d.FileName) } }
`;

function powershellFilter(req: DialogRequest, L: DialogLang): string {
  if (req.kind === 'save' || req.kind === 'saveFile') {
    const f = saveFilter(req);
    return f ? `${f.label}|*.${f.ext}` : '';
  }
  return `LaTeX|${LATEX_EXT.map((x) => '*.' + x).join(';')}|${ALL_FILES[L]}|*.*`;
}

function powershell(req: DialogRequest, L: DialogLang, env: Env): DialogProgram {
  const e: Env = {
    ...env,
    LUMORA_DLG_KIND: req.kind,
    LUMORA_DLG_TITLE: TITLES[req.kind][L],
    LUMORA_DLG_START: req.kind === 'folder' ? req.start ?? '' : req.kind === 'save' || req.kind === 'saveFile' ? req.start : '',
    LUMORA_DLG_NAME: req.kind === 'save' || req.kind === 'saveFile' ? req.name : '',
    LUMORA_DLG_FILTER: powershellFilter(req, L),
  };
  const encoded = Buffer.from(PS_SCRIPT, 'utf16le').toString('base64');
  return { file: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', encoded], env: e, parse: lines('\n') };
}

/** The program that shows this dialog here, or null when the computer has none. */
export function dialogProgram(req: DialogRequest, env: Env = process.env, platform = process.platform): DialogProgram | null {
  const L = dialogLang(systemLocale(env));
  if (platform === 'win32') return powershell(req, L, env);
  const z = which('zenity', env);
  if (z) return zenity(z, req, L);
  const k = which('kdialog', env);
  if (k) return kdialog(k, req, L);
  return null;
}

/** Shows the dialog; answers the chosen paths, empty when cancelled. */
export function showDialog(req: DialogRequest, env: Env = process.env): Promise<string[]> {
  const prog = dialogProgram(req, env);
  if (!prog) return Promise.reject(new Error('Nenhum programa de diálogos encontrado (instale o zenity)'));
  return new Promise((resolve, reject) => {
    const child = spawn(prog.file, prog.args, { env: prog.env ?? env, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: false });
    const out: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.resume();
    child.on('error', reject);
    child.on('close', (code) => {
      // zenity and kdialog answer 1 for Cancel; anything else without output is a cancel too.
      if (code !== 0) return resolve([]);
      resolve(prog.parse(Buffer.concat(out).toString('utf8')).map((p) => path.resolve(p)));
    });
  });
}
