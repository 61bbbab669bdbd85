// The host process: single instance, one window on the private origin, the bridge.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPageFolder } from './app-paths.js';
import { AppWindow } from './app-window.js';
import { achaVetrino, editarNoVetrino } from './companion.js';
import { installCompileRoutes } from './compile-routes.js';
import { setRouteModules } from './route-methods.js';
import { buildTables } from './host-methods.js';
import { launchFile, ownArgs } from './launch-file.js';
import { takeInstanceLock, type SecondLaunch } from './single-instance.js';

function log(line: string): void {
  process.stdout.write(`lumora: ${line}\n`);
}

async function main(): Promise<void> {
  const env = process.env;
  const argv = ownArgs(process.argv);
  const cwd = process.cwd();
  const hostDir = path.dirname(fileURLToPath(import.meta.url));
  const www = findPageFolder(hostDir);

  let win: AppWindow | null = null;
  // Without a window (still starting, or closing) a second launch changes nothing.
  const second = (l: SecondLaunch) => {
    if (win?.isOpen) void win.secondLaunch(launchFile(l.argv, l.cwd));
  };
  const lock = await takeInstanceLock({ argv, cwd }, second, env);
  if (!lock.primary) {
    log('handed to the running instance');
    process.exit(0);
  }

  // Tests and benchmarks put a local stand-in of the online service here.
  installCompileRoutes(env.LUMORA_ONLINE_URL ? { baseUrl: env.LUMORA_ONLINE_URL } : {});
  setRouteModules({
    achaVetrino: () => achaVetrino(env) !== null,
    editarNoVetrino: (codigo, trecho) => editarNoVetrino(codigo, trecho, { env, toFront: () => void win?.voltaParaFrente() }),
  });
  const icon = path.join(hostDir, 'icon.png');
  win = new AppWindow({
    env,
    www,
    icon: existsSync(icon) ? icon : undefined,
    tables: (w) => buildTables({
      env, argv, cwd,
      setTheme: (dark, auto) => w.setTheme(dark, auto),
      exitApp: () => w.exitNow(),
    }),
    onClosed: () => {
      lock.close();
      log('closed');
      process.exit(0);
    },
    log,
  });
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    let count = 0;
    process.on(sig, () => {
      // The first signal closes like the window would (the page saves); a second one quits now.
      if (count++ === 0 && win) void win.requestClose();
      else process.exit(1);
    });
  }
  await win.open();
}

main().catch((err) => {
  process.stderr.write(`lumora: ${err instanceof Error ? err.stack ?? err.message : String(err)}\n`);
  process.exit(1);
});
