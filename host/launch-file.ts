// `launchFile`: the file a command line names, for the first launch and for second launches.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { PickedRoot } from '../common/host-protocol.js';

const LAUNCH_EXT = /\.(tex|bib|sty|cls)$/i;

/**
 * The first argument after the program itself that is not empty, does not begin with "-", ends in
 * .tex/.bib/.sty/.cls (any case) and names an existing path. A relative argument is resolved against
 * `cwd`: the folder of the launch that gave it (a second launch sends its own).
 */
export function launchFile(argv: readonly string[], cwd: string = process.cwd()): PickedRoot | null {
  for (const arg of argv.slice(1)) {
    if (typeof arg !== 'string' || !arg || arg.startsWith('-')) continue;
    if (!LAUNCH_EXT.test(arg)) continue;
    const full = path.resolve(cwd, arg);
    if (!existsSync(full)) continue;
    return { root: 'file:' + full, name: path.basename(full) };
  }
  return null;
}

/**
 * The process's own arguments in `launchFile`'s form: Node puts itself and the script first,
 * so the script plays the program.
 */
export function ownArgs(argv: readonly string[] = process.argv): string[] {
  return argv.slice(1);
}
