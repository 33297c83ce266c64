/*
 * Keeps a clock and a set of timers that move only on request. `takeDue` hands back one due timer
 * at a time without running it, so the caller must call its `fn` and ask again until it gets
 * undefined; `moveTo` then covers the remaining time.
 */
import type { PlatformTimers, TimerId } from '../types';

interface VirtualTimer {
  id: TimerId;
  due: number;
  every: number | null;
  fn: () => void;
}

/** Virtual time: nothing runs until the test advances the clock. */
export class VirtualTimers implements PlatformTimers {
  private clock: number;
  private nextId = 1;
  private timers = new Map<TimerId, VirtualTimer>();

  constructor(start: number) {
    this.clock = start;
  }

  now(): number {
    return this.clock;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    // At least 1 ms, since an interval of 0 would stay due at the same instant and `takeDue` would
    // return it endlessly.
    return this.add(fn, ms, Math.max(1, ms));
  }

  clear(id: TimerId): void {
    this.timers.delete(id);
  }

  /** Timers still waiting to run. */
  get pending(): number {
    return this.timers.size;
  }

  /** The earliest timer due at or before `until`, removed (or rescheduled) and returned. */
  takeDue(until: number): VirtualTimer | undefined {
    let first: VirtualTimer | undefined;
    for (const t of this.timers.values()) {
      // Equal due times go to the lower id, the timer created first.
      if (t.due <= until && (!first || t.due < first.due || (t.due === first.due && t.id < first.id))) first = t;
    }
    if (!first) return undefined;
    // `fn` then sees its own due time in `now()`; the maximum keeps an overdue timer from turning
    // the clock back.
    this.clock = Math.max(this.clock, first.due);
    if (first.every === null) this.timers.delete(first.id);
    else first.due += first.every;
    return first;
  }

  moveTo(time: number): void {
    this.clock = Math.max(this.clock, time);
  }

  private add(fn: () => void, ms: number, every: number | null): TimerId {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.set(id, { id, due: this.clock + delay, every, fn });
    return id;
  }
}
