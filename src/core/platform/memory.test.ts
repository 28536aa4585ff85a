import { assetsContract } from './contracts/assets.contract';
import { documentsContract } from './contracts/documents.contract';
import { hostChannelsContract } from './contracts/host-channels.contract';
import { prefsContract } from './contracts/prefs.contract';
import { inProcessHost, memoryAssets, memoryDocuments, memoryPrefs } from './memory';

// The in-memory fakes keep nothing past their own lifetime, so the reopening cases do not apply.
prefsContract(
  'memory',
  () => {
    const store = memoryPrefs();
    return { open: () => store };
  },
  { persistent: false },
);

documentsContract(
  'memory',
  () => {
    const store = memoryDocuments();
    return { open: () => store };
  },
  { persistent: false },
);

assetsContract('memory', (files) => ({ store: memoryAssets({ ...files }) }));

hostChannelsContract('in-process', () => {
  const host = inProcessHost();
  return {
    host,
    router: host.router,
    emit: async (channel, method, args) => {
      // A throwing handler fails the emitter here; the contract only asks that later calls still arrive.
      await host.emit(channel, method, args).catch(() => undefined);
    },
  };
});
