import type { BrowserContext, Page } from '@playwright/test';

/** Bytes held per kind of object, from a heap snapshot's self sizes. */
export type HeapByKind = Map<string, number>;

/** What grew between two snapshots: the grouped kinds, and the largest growths among the rest. */
export interface HeapGrowth {
  code: number;
  timeline: number;
  devtools: number;
  rest: number;
  largestOfRest: [kind: string, bytes: number][];
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Takes a heap snapshot of the page (after a GC) and adds up self sizes by node type and name. */
export async function heapByKind(context: BrowserContext, page: Page): Promise<HeapByKind> {
  const cdp = await context.newCDPSession(page);
  const chunks: string[] = [];
  try {
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const [type, name, selfSize] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const types = snapshot.meta.node_types[0];
  const kinds: HeapByKind = new Map();
  for (let at = 0; at < nodes.length; at += fields.length) {
    const nodeType = types[nodes[at + type]];
    // Strings are named by their text, contexts by an id that changes between snapshots, and
    // Blink's containers by template arguments a line cannot hold.
    const label = nodeType.includes('string')
      ? ''
      : strings[nodes[at + name]].replace(/ @\d+/g, '').replace(/<.*/, '<…>');
    const kind = `${nodeType}:${label}`;
    kinds.set(kind, (kinds.get(kind) ?? 0) + nodes[at + selfSize]);
  }
  return kinds;
}

/** Compiled code and its feedback: V8 keeps optimizing hot functions for a while. */
const isCode = (kind: string) => kind.startsWith('code:');
/** The browser's performance timeline (its buffers are bounded). */
const isTimeline = (kind: string) =>
  /^native:(LargestContentfulPaint|InteractionContentfulPaint|Performance)/.test(kind);
/** What the DevTools session driving the page keeps about network requests. */
const isDevTools = (kind: string) => /NetworkResourcesData|Inspector/.test(kind);

export function heapGrowth(before: HeapByKind, after: HeapByKind): HeapGrowth {
  const growth: HeapGrowth = { code: 0, timeline: 0, devtools: 0, rest: 0, largestOfRest: [] };
  const rest: [string, number][] = [];
  for (const kind of new Set([...before.keys(), ...after.keys()])) {
    const bytes = (after.get(kind) ?? 0) - (before.get(kind) ?? 0);
    if (isCode(kind)) growth.code += bytes;
    else if (isTimeline(kind)) growth.timeline += bytes;
    else if (isDevTools(kind)) growth.devtools += bytes;
    else {
      growth.rest += bytes;
      rest.push([kind, bytes]);
    }
  }
  growth.largestOfRest = rest.sort((a, b) => b[1] - a[1]).slice(0, 3);
  return growth;
}
