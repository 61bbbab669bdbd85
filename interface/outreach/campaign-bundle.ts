// The campaign module's own bundle (campanhas.js), loaded by the page before the interface script.
import { Manager } from './campaign-manager.js';
import { FALLBACKS, INTERVAL_MS, LAST_KEY, normalizeManifest, parseInterval, validCampaign } from './campaign-rules.js';

(globalThis as Record<string, unknown>).LumoraAds = Object.freeze({
  Manager, INTERVAL_MS, parseInterval, validCampaign, normalizeManifest, LAST_KEY, FALLBACKS,
});
