// Toolkit parts that a first screen draws still, in their own boxes (tabs, swipe): their code is
// fetched once that screen is complete, and they take over when it is here.
import { shallowRef, type ShallowRef } from 'vue';

export type LateToolkit = typeof import('./lateToolkitParts');

const kit = shallowRef<LateToolkit | null>(null);
let released = false;
let loading: Promise<void> | null = null;

/** Fetches the parts now; settles once they are here (or could not be fetched: asked again next time). */
export function loadLateToolkit(): Promise<void> {
  loading ??= import('./lateToolkitParts').then(
    (parts) => {
      kit.value = parts;
    },
    () => {
      loading = null;
    },
  );
  return loading;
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
