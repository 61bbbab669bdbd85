// LuaLaTeX's format: the one that comes with the engine set holds Lua bytecode this engine cannot
// load, so the worker builds its own on the first LuaLaTeX compile and keeps it for its life.
import type { EngineModule, MainResult } from './engine-set.js';
import { FMT, LUA_FMT_DIR } from './latex-command.js';
import { exists, readText } from './pass-files.js';

export type FormatOutcome = { ok: true } | { ok: false; text: string };

export function ensureLuaFormat(M: EngineModule, run: (args: string[]) => MainResult): FormatOutcome {
  const FS = M.FS;
  if (exists(FS, FMT.lualatex)) return { ok: true };
  FS.mkdirTree(LUA_FMT_DIR);
  FS.chdir(LUA_FMT_DIR);
  const r = run(['luahbtex', '-ini', '-jobname=lualatex', '-progname=lualatex', '--interaction=nonstopmode', 'lualatex.ini']);
  if (exists(FS, FMT.lualatex)) return { ok: true };
  const log = readText(FS, LUA_FMT_DIR + '/lualatex.log');
  return {
    ok: false,
    text: '! LuaLaTeX: nao consegui preparar o formato.\n' + (log ?? r.stdout + '\n' + r.stderr),
  };
}
