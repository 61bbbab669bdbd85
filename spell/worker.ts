// Entry of the spell worker: one service, answers posted back by id.
import type { SpellAnswer, SpellMessage } from '../common/spell-protocol.js';
import { SpellService, type FetchText } from './spell-service.js';

interface WorkerScope {
  onmessage: ((e: MessageEvent<SpellMessage>) => void) | null;
  postMessage(msg: SpellAnswer): void;
}

const scope = self as unknown as WorkerScope;

const fetchText: FetchText = async (url) => {
  const res = await fetch(url);
  // fetch also resolves for statuses such as 404 or 500; without this throw the body of the error
  // page would be returned as the requested text.
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.text();
};

const service = new SpellService(fetchText, () => performance.now());

scope.onmessage = (e) => {
  void service.handle(e.data).then((answer) => {
    // A message whose handling resolves to nothing gets no answer.
    if (answer) scope.postMessage(answer);
  });
};
