import { format } from 'node:util';

/** Collects what is printed with console.log and console.error, one entry per call. */
export function captureConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const spies = (['log', 'error'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    }),
  );
  return { lines, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}
