// The interface bundle's entry. The language is fixed and the bridge's callback entry installed by
// the first imports, before any other module builds its tables; the start-up runs last.
import './foundation/i18n.js';
import './foundation/platform.js';
import { runStartup } from './foundation/startup.js';
import { App } from './shell/app.js';
import { defaultParts } from './shell/app-parts.js';

void runStartup({ createApp: () => new App(defaultParts()) });
