import type { PlatformNetwork } from '../types';

/** A network the test switches off and on; offline, every request fails without a reply. */
export class MemoryNetwork implements PlatformNetwork {
  private on = true;
  private listeners = new Set<(online: boolean) => void>();

  online(): boolean {
    return this.on;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Switches the network; listeners hear only a change. */
  set(online: boolean): void {
    if (online === this.on) return;
    this.on = online;
    for (const l of [...this.listeners]) l(online);
  }
}
