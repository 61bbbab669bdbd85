// The Lua guard's own path rules, run by texlua: which names count as inside its folders, on POSIX
// and on Windows (drive letters, backslashes, any case). os.rename of files that do not exist tells
// them apart: inside, the system answers "No such file"; outside, the guard refuses first.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { luaGuard } from '../../compile/engine/lua-guard.js';

const dir = mkdtempSync(join(tmpdir(), 'lumora-guard-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** For each name: "refused" when the guard stops it, "reached" when the call got past the guard. */
function verdicts(roots: string[], names: string[], windows = false): string[] {
  const guard = join(dir, `guard-${windows}.lua`);
  writeFileSync(guard, luaGuard(roots, { windows }));
  const script = join(dir, 'probe.lua');
  writeFileSync(script, `dofile(${JSON.stringify(guard)})
for _, n in ipairs(${'{' + names.map((n) => JSON.stringify(n)).join(', ') + '}'}) do
  local ok, err = os.rename(n, n .. '.x')
  io.write((err and err:find('Lumora') and 'refused' or 'reached'), '\\n')
end
`);
  const r = spawnSync('texlua', [script], { cwd: dir, encoding: 'utf8' });
  return r.stdout.trim().split('\n');
}

describe('the Lua guard\'s folders', () => {
  it('takes POSIX names from the real folder, and no climbing out', () => {
    expect(verdicts([dir], [`${dir}/a.tex`, 'b.tex', 'sub/../c.tex', '../d.tex', `${dir}/../e.tex`, '/etc/f', `${dir}x/g`]))
      .toEqual(['reached', 'reached', 'reached', 'refused', 'refused', 'refused', 'refused']);
  });

  it('reads Windows names with either slash and in any case', () => {
    const roots = ['C:\\Users\\Ana\\Projeto', 'C:/Users/Ana/AppData/Local/MiKTeX'];
    expect(verdicts(roots, [
      'C:\\Users\\Ana\\Projeto\\main.aux', 'c:/users/ana/projeto/sub/x.tex', 'C:\\Users\\Ana\\AppData\\Local\\MiKTeX\\luatex-cache\\x.lua',
      'C:\\Users\\Ana\\Projeto2\\x', 'D:\\Users\\Ana\\Projeto\\x', 'C:\\Users\\Ana\\Projeto\\..\\x', 'C:relativo.tex', 'C:\\Users\\Ana\\.bashrc',
    ], true)).toEqual(['reached', 'reached', 'reached', 'refused', 'refused', 'refused', 'refused', 'refused']);
  });
});
