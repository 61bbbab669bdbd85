// The installed-TeX route as the host's bridge methods call it.
export { detect } from './detect.js';
export { cancel, run } from './run.js';
export { compile, INTERRUPTED, NO_TEX, type NativeOptions } from './compile.js';
export { mapLog as _mapLog } from './paths.js';
