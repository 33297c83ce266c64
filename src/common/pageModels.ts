// Every page's model, loaded on first use. The list of loaders is a chunk of its own: the first
// screen has no need of it (home travels with the start-up script).
import { EmptyPage, type PageClass } from './page';

// A page's model is the file named by its path (`src<path>.ts`).
const modelFiles = import.meta.glob<{ default: PageClass }>(['../pages/*/index.ts', '../*PacketPages/pages/**/*.ts', '!**/*.test.ts']);

/** The model of the page at `path`; a registered page without one opens empty with its title. */
export async function loadModel(path: string): Promise<PageClass> {
  const importer = modelFiles[`..${path}.ts`];
  return importer ? (await importer()).default : EmptyPage;
}
