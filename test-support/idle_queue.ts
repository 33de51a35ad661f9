import { act } from '@testing-library/react-native';

/** The app's idle callback for screen tests: work waits until the test says the app is idle. */
export class IdleQueue {
  private readonly waiting = new Set<() => void>();

  readonly whenIdle = (work: () => void): (() => void) => {
    const entry = () => work();
    this.waiting.add(entry);
    return () => this.waiting.delete(entry);
  };

  /** Runs the work waiting now, as the platform would once nothing else is to be done. */
  run(): void {
    const due = [...this.waiting];
    this.waiting.clear();
    act(() => due.forEach((work) => work()));
  }
}
