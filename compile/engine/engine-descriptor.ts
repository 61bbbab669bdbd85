// The module descriptor: what the engine set's loader is told about the layer it loads.
export const DESCRIPTOR_FORMAT = 'lumora-engine-set';

export interface EngineDescriptor {
  format: typeof DESCRIPTOR_FORMAT;
  version: 1;
  /** Path on the page's origin of the host's engine channel. */
  channel: string;
  programs: string[];
  memory: number;
}

/** A data package's data file: which Debian TeX package it vouches for. */
export interface PackageData {
  name: string;
  debian: string;
  /** The Debian version the build machine had. */
  version: string | null;
}

export function checkDescriptor(d: unknown): EngineDescriptor {
  const r = d as EngineDescriptor;
  if (!r || r.format !== DESCRIPTOR_FORMAT || r.version !== 1 || typeof r.channel !== 'string' || !r.channel.startsWith('/')) {
    throw new Error('descritor do motor inválido');
  }
  return r;
}
