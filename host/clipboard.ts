// The PNG clipboard: xclip on X11, wl-copy on Wayland, PowerShell on Windows. The image goes to
// the program's standard input; nothing of it is ever part of a command line.
import { spawn } from 'node:child_process';
import type { Env } from './app-paths.js';
import { isUsablePng } from './png-image.js';
import { which } from './which.js';

const PS_CLIP = `
Add-Type -AssemblyName System.Windows.Forms
Add-Type -AssemblyName System.Drawing
$in = [Console]::OpenStandardInput(); $ms = New-Object System.IO.MemoryStream; $in.CopyTo($ms); $ms.Position = 0
$img = [System.Drawing.Image]::FromStream($ms)
[System.Windows.Forms.Clipboard]::SetImage($img)
`;

export interface ClipProgram {
  file: string;
  args: string[];
}

export function clipboardProgram(env: Env = process.env, platform = process.platform): ClipProgram | null {
  if (platform === 'win32') {
    return { file: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', Buffer.from(PS_CLIP, 'utf16le').toString('base64')] };
  }
  if (env.WAYLAND_DISPLAY) {
    const w = which('wl-copy', env);
    if (w) return { file: w, args: ['--type', 'image/png'] };
  }
  const x = which('xclip', env);
  if (x) return { file: x, args: ['-selection', 'clipboard', '-t', 'image/png', '-i'] };
  return null;
}

export function copyImage(b64: unknown, env: Env = process.env): Promise<true> {
  const bytes = Buffer.from(b64 == null ? '' : String(b64), 'base64');
  if (!isUsablePng(bytes)) return Promise.reject(new Error('Imagem inválida'));
  const prog = clipboardProgram(env);
  if (!prog) return Promise.reject(new Error('Nenhum programa de área de transferência encontrado (instale o xclip)'));
  return new Promise((resolve, reject) => {
    // xclip and wl-copy stay behind to serve the selection; only the first process's exit counts.
    const child = spawn(prog.file, prog.args, { env, stdio: ['pipe', 'ignore', 'ignore'], detached: process.platform !== 'win32' });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(true);
      else reject(new Error('Não consegui copiar a imagem para a área de transferência'));
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(bytes);
  });
}
