// Entry of the archive worker: the zip import's reading, and the template exchange file's.
import { MODELO_JOB, modeloDeBase64 } from './aids/templates/template-file.js';
import { serveArchives, type WorkerScope } from './files/archive-jobs.js';

serveArchives(self as unknown as WorkerScope, { [MODELO_JOB]: modeloDeBase64 });
