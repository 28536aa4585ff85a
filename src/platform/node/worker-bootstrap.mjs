// Starts the TypeScript worker entry when running from source (tests, tools, the host under tsx).
import { register } from 'tsx/esm/api';

register();
await import('./worker-entry.ts');
