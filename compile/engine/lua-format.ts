// LuaLaTeX's format: the one that comes with the engine set holds Lua bytecode this engine cannot
// load, so the first LuaLaTeX compile asks for one. The layer answers that run with its own step (a
// fresh folder, no document in reach) and keeps the format in the user's cache for its TeX tree, so
// later sessions find it at once; the format folder is read-only to everything else.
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
