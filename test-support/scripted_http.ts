import type { HttpFunction } from '../app/services';

export type ScriptedHttp = HttpFunction & { calls: { url: string; body: string }[] };

/** An HTTP function that answers with the given replies in turn (the last one repeats), as UTF-8 text. */
export function scriptedHttp(...replies: string[]): ScriptedHttp {
  const calls: { url: string; body: string }[] = [];
  const http: HttpFunction = async (url, init) => {
    calls.push({ url, body: init.body });
    const reply = replies.length > 1 ? replies.shift()! : replies[0];
    return {
      status: 200,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'text/plain; charset=utf-8' : null) },
      arrayBuffer: async () => new TextEncoder().encode(reply).buffer,
    };
  };
  return Object.assign(http, { calls });
}
