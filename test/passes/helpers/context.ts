// The passes' context over the real TeX Live through the engine layer.
export { devContext as engineContext } from './dev-engine.js';
