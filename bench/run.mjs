// `npm run bench`: the measurement is written in TypeScript (it starts the sandbox in-process).
import { register } from 'tsx/esm/api';

register();
await import('./home.ts');
