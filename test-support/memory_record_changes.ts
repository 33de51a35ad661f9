import type { RecordChanges } from '../app/platform/record_changes/record_changes_contract';

/**
 * The app's windows (browser tabs) and the word between them, in memory, behind the record changes contract. As
 * a `BroadcastChannel` does, an announcement reaches the other windows in a task of its own, never at once and
 * never the window that made it; a window hears it when it listens at that moment.
 */
export class RecordChangesBus {
  private readonly windows: Set<() => void>[] = [];
  /** Every announcement, by the number of the window that made it. */
  readonly announcements: number[] = [];

  /** One more window's end of the bus. */
  window(): RecordChanges {
    const number = this.windows.length;
    const listeners = new Set<() => void>();
    this.windows.push(listeners);
    return {
      announce: () => {
        this.announcements.push(number);
        const others = this.windows.filter((other) => other !== listeners);
        setTimeout(() => others.forEach((other) => [...other].forEach((heard) => heard())), 0);
      },
      listen: (heard) => {
        const entry = () => heard();
        listeners.add(entry);
        return () => void listeners.delete(entry);
      },
    };
  }

  /** How many listeners each window has now, by window number. */
  listenerCounts(): number[] {
    return this.windows.map((listeners) => listeners.size);
  }
}
