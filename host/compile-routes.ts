// Plugs the compile routes into the host: the installed-TeX and online routes behind their bridge
// methods, and the offline engine's host-side layer behind its route on the private origin.
import { ENGINE_ROUTE_PREFIX } from '../common/host-protocol.js';
import { handleEngineRequest } from '../compile/engine/layer-host.js';
import { compileOnline, type OnlineOptions } from '../compile/online.js';
import { cancel, compile, detect } from '../compile/tex/native.js';
import { registerRoute } from './route-registry.js';
import { setRouteModules } from './route-methods.js';

export function installCompileRoutes(online: OnlineOptions = {}): void {
  setRouteModules({
    detect: () => detect(),
    cancel,
    compile: (dir, main, engine, maxRuns) => compile(dir, main, engine, maxRuns),
    compileOnline: (json) => compileOnline(json, online),
  });
  registerRoute(ENGINE_ROUTE_PREFIX, handleEngineRequest);
}
