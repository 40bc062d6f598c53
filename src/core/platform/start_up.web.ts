import { afterFirstFrame } from './first_frame';

// However busy the page, this long after the first frame at the most.
const idleTimeoutMs = 1000;

/**
 * Runs `run` after the first frame, once the browser is idle: the browser has one thread, and
 * work begun at once would share the first frames with the onboarding's entrance. Returns a
 * cancel.
 */
export function afterStartUp(run: () => void): () => void {
  let idle: number | undefined;
  const cancelFrame = afterFirstFrame(() => {
    idle = requestIdleCallback(run, { timeout: idleTimeoutMs });
  });
  return () => {
    cancelFrame();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
