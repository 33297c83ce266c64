// Toolkit parts that a first screen draws still, in their own boxes (tabs, swipe): their code is
// fetched once that screen is complete, and they take over when it is here.
import { shallowRef, type ShallowRef } from 'vue';
import { loadOnce } from '../common/loadOnce';

export type LateToolkit = typeof import('./lateToolkitParts');

const kit = shallowRef<LateToolkit | null>(null);
let released = false;
const parts = loadOnce(() => import('./lateToolkitParts'));

/** Fetches the parts now; settles once they are here (or could not be fetched: asked again next time). */
export function loadLateToolkit(): Promise<void> {
  return parts().then(
    (loaded) => {
      kit.value = loaded;
    },
    () => {},
  );
}

/** The first screen is complete: the parts may load now. */
export function releaseLateToolkit(): void {
  released = true;
  void loadLateToolkit();
}

/** The parts once loaded, null until then; `now` asks for them without waiting for the first screen. */
export function useLateToolkit({ now = false }: { now?: boolean } = {}): Readonly<ShallowRef<LateToolkit | null>> {
  if (!kit.value && (now || released)) void loadLateToolkit();
  return kit;
}
