// The engine set's loader ("lumora-pipeline.js"): loads the glue, the data packages and the module
// descriptor from the handles it is given, reports progress lines, and answers the engine module.
import { checkDescriptor, type PackageData } from './engine-descriptor.js';
import type { EngineFactoryOptions } from './engine-script.js';
import type { LayerModule } from './layer-module.js';

export interface PipelineOptions {
  engineScript: string;
  engineModule: string;
  /** Loader scripts of the data packages to use. */
  packages: string[];
  /** Loader scripts to load at once. */
  preload: string[];
  localTrees: string[];
  token?: string;
  print(line: string): void;
  onVersions(v: Record<string, string>): void;
  importScript(url: string): void;
}

interface Registered {
  name: string;
  dataFile: string;
  size: number;
}

const registered: Registered[] = [];

const pipeline = {
  /** The data-file lookup hook: a data package asks where its data file is. */
  locateData: (name: string): string => name,

  /** Called by each data package's loader script. */
  registerPackage(p: Registered): void {
    if (!registered.some((r) => r.name === p.name)) registered.push(p);
  },

  async load(opts: PipelineOptions): Promise<LayerModule> {
    registered.length = 0;
    for (const js of new Set([...opts.preload, ...opts.packages])) opts.importScript(js);
    opts.importScript(opts.engineScript);
    const factory = (self as unknown as { LumoraEngine?: { create(o: EngineFactoryOptions): LayerModule } }).LumoraEngine;
    if (!factory) throw new Error('o script do motor não definiu LumoraEngine');
    const descriptor = checkDescriptor(await (await fetch(opts.engineModule)).json());
    const total = registered.reduce((s, r) => s + r.size, 0);
    let loaded = 0;
    const vouched: PackageData[] = [];
    for (const r of registered) {
      const res = await fetch(pipeline.locateData(r.dataFile));
      if (!res.ok && res.status !== 0) throw new Error(`dados do pacote ${r.name}: ${res.status}`);
      const text = await res.text();
      let data: PackageData;
      try {
        data = JSON.parse(text) as PackageData;
      } catch {
        throw new Error(`dados do pacote ${r.name} ilegíveis`);
      }
      if (data.name !== r.name || typeof data.debian !== 'string') throw new Error(`dados do pacote ${r.name} não conferem`);
      vouched.push(data);
      loaded += r.size;
      opts.print(`Downloading data... (${loaded}/${total})`);
    }
    const M = factory.create({ descriptor, debian: vouched.map((v) => v.debian), localTrees: opts.localTrees, token: opts.token });
    const missing = vouched.filter((v) => M.debian[v.debian] === null);
    if (missing.length) throw new Error(`pacotes do TeX Live ausentes no computador: ${missing.map((m) => m.debian).join(', ')}`);
    opts.onVersions(M.versions);
    return M;
  },
};

(self as unknown as { LumoraPipeline: typeof pipeline }).LumoraPipeline = pipeline;
