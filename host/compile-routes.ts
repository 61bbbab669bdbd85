// Plugs the installed-TeX and online compile routes into the host's bridge methods.
import { compileOnline, type OnlineOptions } from '../compile/online.js';
import { cancel, compile, detect } from '../compile/tex/native.js';
import { setRouteModules } from './route-methods.js';

export function installCompileRoutes(online: OnlineOptions = {}): void {
  setRouteModules({
    detect: () => detect(),
    cancel,
    compile: (dir, main, engine, maxRuns) => compile(dir, main, engine, maxRuns),
    compileOnline: (json) => compileOnline(json, online),
  });
}
