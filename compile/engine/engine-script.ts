// The engine's glue script: defines the factory that opens the host session and answers the module.
// Built as "lumora-engine.js" and loaded by the engine set's loader inside the worker.
import { TOKEN_HEADER } from '../../common/host-protocol.js';
import { createLayerModule, type LayerModule } from './layer-module.js';
import type { EngineDescriptor } from './engine-descriptor.js';

export interface EngineFactoryOptions {
  descriptor: EngineDescriptor;
  debian: string[];
  localTrees: string[];
  token?: string;
}

function xhrTransport(channel: string, token?: string) {
  const base = self.location.origin + channel;
  return (op: 'open' | 'call', body: string): Uint8Array => {
    const x = new XMLHttpRequest();
    x.open('POST', `${base}/${op}`, false);
    x.responseType = 'arraybuffer';
    x.setRequestHeader('Content-Type', 'application/json');
    if (token) x.setRequestHeader(TOKEN_HEADER, token);
    x.send(body);
    if (x.status !== 200) throw new Error(`canal do motor: ${x.status} ${x.statusText}`);
    return new Uint8Array(x.response as ArrayBuffer);
  };
}

(self as unknown as { LumoraEngine: unknown }).LumoraEngine = {
  create(opts: EngineFactoryOptions): LayerModule {
    return createLayerModule(xhrTransport(opts.descriptor.channel, opts.token), { debian: opts.debian, memoryBytes: opts.descriptor.memory });
  },
};
