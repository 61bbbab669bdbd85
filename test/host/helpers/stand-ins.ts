// Stand-in programs on PATH that speak the command-line contract of zenity, xclip and xdg-open:
// each records its arguments (one per line) and what came on standard input, then answers what
// the test asked for through the environment; "<name>.done" appears when it is about to answer.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SCRIPT = (name: string) => `#!/bin/sh
log="$STANDIN_DIR/${name}.args"
rm -f "$STANDIN_DIR/${name}.done"
: > "$log.tmp"
for a in "$@"; do printf '%s\\n' "$a" >> "$log.tmp"; done
mv "$log.tmp" "$log"
${name === 'xclip' ? 'cat > "$STANDIN_DIR/xclip.stdin"' : ''}
if [ -f "$STANDIN_DIR/${name}.sleep" ]; then sleep "$(cat "$STANDIN_DIR/${name}.sleep")"; fi
: > "$STANDIN_DIR/${name}.done"
if [ -f "$STANDIN_DIR/${name}.answer" ]; then cat "$STANDIN_DIR/${name}.answer"; fi
code=0
if [ -f "$STANDIN_DIR/${name}.exit" ]; then code=$(cat "$STANDIN_DIR/${name}.exit"); fi
exit $code
`;

export interface StandIns {
  bin: string;
  dir: string;
  answer(name: string, text: string, exitCode?: number): void;
  /** Makes the stand-in wait this many seconds before it answers (0: at once). */
  sleep(name: string, seconds: number): void;
  args(name: string): string[] | null;
  stdin(name: string): Buffer | null;
  /** PATH with the stand-ins first. */
  path: string;
}

export function makeStandIns(root: string): StandIns {
  const bin = path.join(root, 'standin-bin');
  const dir = path.join(root, 'standin-data');
  mkdirSync(bin, { recursive: true });
  mkdirSync(dir, { recursive: true });
  for (const name of ['zenity', 'xclip', 'xdg-open']) {
    writeFileSync(path.join(bin, name), SCRIPT(name));
    chmodSync(path.join(bin, name), 0o755);
  }
  return {
    bin, dir,
    path: `${bin}:${process.env.PATH ?? ''}`,
    answer(name, text, exitCode = 0) {
      writeFileSync(path.join(dir, `${name}.answer`), text);
      writeFileSync(path.join(dir, `${name}.exit`), String(exitCode));
    },
    sleep(name, seconds) {
      writeFileSync(path.join(dir, `${name}.sleep`), String(seconds));
    },
    args(name) {
      const f = path.join(dir, `${name}.args`);
      return existsSync(f) ? readFileSync(f, 'utf8').split('\n').slice(0, -1) : null;
    },
    stdin(name) {
      const f = path.join(dir, `${name}.stdin`);
      return existsSync(f) ? readFileSync(f) : null;
    },
  };
}
