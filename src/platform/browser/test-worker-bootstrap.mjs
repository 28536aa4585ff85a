// Runs worker-entry.ts on a Node worker thread for the tests, with the little of a
// dedicated worker scope it uses (self.addEventListener('message'), self.postMessage).
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

globalThis.self = {
  addEventListener(type, listener) {
    if (type === 'message') parentPort.on('message', (data) => listener({ data }));
  },
  postMessage(message) {
    parentPort.postMessage(message);
  },
};
register();
await import('./worker-entry.ts');
