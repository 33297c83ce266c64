// `npm run bench`: the measurements are written in TypeScript (they start the sandbox in-process).
// Each file below runs in turn when it is there; a new measurement adds its name to the list.
import { existsSync } from 'node:fs';
import { register } from 'tsx/esm/api';

register();
for (const name of ['home.ts', 'lighthouse.ts', 'chat.ts', 'orderList.ts']) {
  if (existsSync(new URL(name, import.meta.url))) await import(`./${name}`);
}
