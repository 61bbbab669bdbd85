// The engine worker: the message handler over the engine set that the "init" message names.
import type { ToWorker } from '../../common/engine-protocol.js';
import type { PipelineOptions } from './pipeline.js';
import type { LayerModule } from './layer-module.js';
import { createHandler } from './worker-handler.js';
import { newContext } from './worker-core.js';

declare function importScripts(...urls: string[]): void;

interface Pipeline {
  locateData: (name: string) => string;
  load(o: PipelineOptions): Promise<LayerModule>;
}

const scope = self as unknown as { LumoraPipeline?: Pipeline; postMessage(m: unknown, t?: Transferable[]): void; onmessage: unknown };
/**
 * Holds no engine until "init" succeeds; a compile or pack handled before that makes engineOf
 * throw and is answered as a crashed result.
 */
const ctx = newContext();

const handler = createHandler(ctx, {
  post: (m, t) => scope.postMessage(m, t ?? []),
  async load({ urls, token, print, onVersions }) {
    // Runs synchronously, so the global that the script sets can be read on the next line.
    importScripts(urls.pipeline);
    const pipeline = scope.LumoraPipeline;
    if (!pipeline) throw new Error('o carregador do motor não definiu LumoraPipeline');
    // A package named "base" is keyed "base.data"; a name outside the map is returned unchanged by
    // locateData.
    const data = new Map(urls.packages.map((p) => [`${p.name}.data`, p.data]));
    pipeline.locateData = (name) => data.get(name) ?? name;
    const js = urls.packages.map((p) => p.js);
    return pipeline.load({
      engineScript: urls.engineScript,
      engineModule: urls.engineModule,
      packages: js,
      preload: js,
      localTrees: ['/lumora'],
      token,
      print,
      onVersions,
      importScript: (u) => importScripts(u),
    });
  },
  async fetchBytes(url) {
    const res = await fetch(url);
    // A status of 0 is not "ok" but passes here; a 404 throws, which init reports as "init-error".
    if (!res.ok && res.status !== 0) throw new Error(`${url}: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
});

scope.onmessage = (e: MessageEvent<ToWorker>) => {
  // The promise can be dropped because the handler's queue swallows rejections.
  void handler(e.data);
};
