import { format } from 'node:util';

/**
 * Collects what is printed with console.log and console.error, one entry per call. An error line is also
 * passed on to the console guard (console_guard.ts), so a test still fails on one it did not declare.
 */
export function captureConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const spies = (['log', 'error'] as const).map((method) => {
    const underneath = console[method];
    return jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
      if (method === 'error') underneath(...args);
    });
  });
  return { lines, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

/** Collects the console in every test of the file that calls it; `lines` is the running test's. */
export function consoleOfEachTest(): { readonly lines: string[] } {
  let current: ReturnType<typeof captureConsole> | null = null;
  beforeEach(() => (current = captureConsole()));
  afterEach(() => current?.restore());
  return {
    get lines() {
      if (current === null) throw new Error('the console is collected inside tests only');
      return current.lines;
    },
  };
}
