import type { RecordChanges } from './record_changes_contract';

/** The channel every tab of the app on this origin shares. */
export const RECORD_CHANGES_CHANNEL = 'zelk-app record changes';

/** What one tab posts: the id of the tab that changed the record, nothing about the record itself. */
interface ChangeMessage {
  changedBy: string;
}

function isChangeMessage(data: unknown): data is ChangeMessage {
  return typeof data === 'object' && data !== null && typeof (data as ChangeMessage).changedBy === 'string';
}

/** Random, and made without `crypto.randomUUID`, which a page that is not a secure context lacks. */
function newWindowId(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(4)), (part) => part.toString(16).padStart(8, '0')).join('');
}

/**
 * The channel, or null where there is none. Firefox with the site's cookies and data blocked throws SecurityError
 * from the constructor: such a page keeps nothing another tab could read, so it has nothing to tell either.
 */
function openChannel(name: string): BroadcastChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  try {
    return new BroadcastChannel(name);
  } catch {
    return null;
  }
}

/**
 * Web: a `BroadcastChannel` shared by the app's tabs. The browser never hands a message back to the channel that
 * posted it, but another channel object of the same tab would get it; the id makes "not our own" the rule here.
 * Where a browser has no `BroadcastChannel` (every one the app supports has it), the tabs do not hear of each
 * other: each follows another's change at its next start.
 */
export function broadcastRecordChanges(channelName: string, windowId = newWindowId()): RecordChanges {
  const channel = openChannel(channelName);
  if (channel === null) return { announce: () => undefined, listen: () => () => undefined };
  const listeners = new Set<() => void>();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (!isChangeMessage(event.data) || event.data.changedBy === windowId) return;
    for (const heard of [...listeners]) heard();
  };
  return {
    announce: () => channel.postMessage({ changedBy: windowId } satisfies ChangeMessage),
    listen: (heard) => {
      // Its own entry, so that one screen listening twice (StrictMode's rehearsal) stops each on its own.
      const entry = () => heard();
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
}

export const recordChanges = broadcastRecordChanges(RECORD_CHANGES_CHANNEL);
