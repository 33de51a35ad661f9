import type { HttpAnswer, HttpFunction } from '../app/services';

type Calls = { calls: { url: string; body: string }[] };
export type ScriptedHttp = HttpFunction & Calls;

function textAnswer(reply: string): HttpAnswer {
  return {
    status: 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'text/plain; charset=utf-8' : null) },
    arrayBuffer: async () => new TextEncoder().encode(reply).buffer,
  };
}

/** An HTTP function that answers with the given replies in turn (the last one repeats), as UTF-8 text. */
export function scriptedHttp(...replies: string[]): ScriptedHttp {
  const calls: { url: string; body: string }[] = [];
  const http: HttpFunction = async (url, init) => {
    calls.push({ url, body: init.body });
    const reply = replies.length > 1 ? replies.shift()! : replies[0];
    return textAnswer(reply);
  };
  return Object.assign(http, { calls });
}

/** An HTTP function whose requests wait until the test answers them, in any order, by their number (from 0). */
export function heldHttp(): HttpFunction & Calls & { answer(request: number, reply: string): void } {
  const calls: { url: string; body: string }[] = [];
  const waiting: ((answer: HttpAnswer) => void)[] = [];
  const http: HttpFunction = (url, init) => {
    calls.push({ url, body: init.body });
    return new Promise((resolve) => waiting.push(resolve));
  };
  const answer = (request: number, reply: string) => {
    if (waiting[request] === undefined) throw new Error(`no request ${request} has been made`);
    waiting[request](textAnswer(reply));
  };
  return Object.assign(http, { calls, answer });
}
