export interface Row {
  metric: string;
  app: string;
  blank: string;
  ratio: string;
  target: string;
  /** true, false, or null when there is no target. */
  met: boolean | null;
}

export function markdownTable(header: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

export function resultsTable(rows: Row[]): string {
  return markdownTable(
    ['metric', 'app', 'blank', 'app / blank', 'target', 'met'],
    rows.map((row) => [
      row.metric,
      row.app,
      row.blank,
      row.ratio,
      row.target,
      row.met === null ? '' : row.met ? 'yes' : '**no**',
    ]),
  );
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
export const ratio = (value: number) => value.toFixed(2);
