import { afterFirstFrame } from './first_frame';

/**
 * Runs `run` once start-up is over and other work may begin (on a phone: after the first
 * frame); returns a cancel.
 */
export const afterStartUp: (run: () => void) => () => void = afterFirstFrame;
