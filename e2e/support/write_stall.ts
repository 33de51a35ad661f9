/**
 * Where in its sign-in's record write a tab stalls: before its transaction is made, or in the task after the one
 * that committed it.
 */
export type StallPoint = 'before the write' | 'after the commit';

/**
 * Runs in the page, in any engine, as an async function's body: the page's next sign-in write (the first
 * readwrite transaction after the sign-in's reply has come) stalls the whole page in a busy loop of `ms`, as a
 * long task or a page the system suspends does, at `point`. `window.stallWindow` holds when the stall began and
 * ended (`Date.now()`), for the test to see what it took in.
 */
export function stallNextSignInWrite(point: StallPoint, ms: number): string {
  return `
    const make = IDBDatabase.prototype.transaction;
    const fetchOnce = window.fetch;
    const stall = () => {
      const began = Date.now();
      while (Date.now() < began + ${ms});
      window.stallWindow = [began, Date.now()];
    };
    const armed = function (...made) {
      if (made[1] !== 'readwrite') return make.apply(this, made);
      IDBDatabase.prototype.transaction = make;
      if (${JSON.stringify(point)} === 'before the write') stall();
      const transaction = make.apply(this, made);
      if (${JSON.stringify(point)} === 'after the commit') {
        const commit = transaction.commit.bind(transaction);
        // In the next task: Firefox and WebKit hand a transaction's requests to the store only once the task that
        // made them ends, so a stall within that very task holds the store as any open transaction does. A message
        // rather than a timer: a window in the background has its timers held back, and the stall would come late.
        transaction.commit = () => {
          commit();
          const next = new MessageChannel();
          next.port1.onmessage = stall;
          next.port2.postMessage(null);
        };
      }
      return transaction;
    };
    window.fetch = function (...args) {
      window.fetch = fetchOnce;
      return fetchOnce.apply(this, args).then((answer) => {
        IDBDatabase.prototype.transaction = armed;
        return answer;
      });
    };
    return null;
  `;
}

/** Runs in the page once it has woken: when its stall began and ended. */
export const STALL_WINDOW = 'return window.stallWindow ?? null;';
