import { useEffect, useMemo, useRef, useState } from 'react';

/**
 * How long a load may go without a sign of life (progress, its document, its end, an error) before it counts as
 * failed. Longer
 * than a slow portal takes to answer at all, shorter than the minute after which WebKit's own request gives up.
 */
export const STALL_LIMIT_MS = 45_000;

/** Watches one load at a time: started by the view, kept alive by each sign of life, ended when the load ends. */
export interface LoadWatch {
  /** True once a watched load has gone `STALL_LIMIT_MS` without a sign of life, until the next `watch`. */
  stalled: boolean;
  /** True once the watched load's document is in, until the next `watch`: the page shows as it loads. */
  documentIn: boolean;
  /** A load begins: the limit counts from now. */
  watch(): void;
  /** The load being watched shows life: the limit counts again from now. Nothing when no load is watched. */
  lifeSign(): void;
  /**
   * The load's document is in: no more watching, and a failure page the limit put up goes (iOS keeps a failed
   * view, and the late document is on it).
   */
  documentArrived(): void;
  /** The load ended one way or another, or it was taken away: no more watching. */
  settled(): void;
  /** The load finished: no more watching, and a failure page the limit put up goes, since the page is there. */
  finished(): void;
}

/**
 * WebKit drops some failures without any event (a first load's redirect that was refused, an interrupted frame
 * load), and a portal that never answers would keep the loading sign up for good: such a load stalls.
 */
export function useLoadWatch(): LoadWatch {
  const [stalled, setStalled] = useState(false);
  const [documentIn, setDocumentIn] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const controls = useMemo(() => {
    const settled = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    const count = () => {
      settled();
      timer.current = setTimeout(() => {
        timer.current = null;
        setStalled(true);
      }, STALL_LIMIT_MS);
    };
    const finished = () => {
      settled();
      setStalled(false);
    };
    return {
      watch: () => {
        setStalled(false);
        setDocumentIn(false);
        count();
      },
      lifeSign: () => {
        if (timer.current !== null) count();
      },
      documentArrived: () => {
        finished();
        setDocumentIn(true);
      },
      settled,
      finished,
    };
  }, []);
  useEffect(() => controls.settled, [controls]);
  return { stalled, documentIn, ...controls };
}
