/**
 * Pending decisions. The web view must be answered at once, so whatever has to wait (a
 * launch that may fail, the question whether WhatsApp is there) is answered "no" and carried
 * out later, only while nothing has overtaken it. This is the one place that says what
 * overtakes what.
 */

/** The store page, and the window a page opened over it. */
export type PaneId = 'main' | 'window';

/** What happens on the screen that may overtake a pending decision. */
export type Moment =
  | { type: 'request'; pane: PaneId }
  | { type: 'subFrameRequest'; pane: PaneId }
  | { type: 'reload'; pane: PaneId }
  | { type: 'back'; pane: PaneId }
  | { type: 'rendererGone'; pane: PaneId }
  | { type: 'windowOpened'; from: PaneId }
  | { type: 'windowClosed' }
  | { type: 'storeLink' }
  | { type: 'backToStore' };

const both: readonly PaneId[] = ['main', 'window'];
const none: readonly PaneId[] = [];

/** Whose pending decisions a moment overtakes. */
export function overtakenBy(moment: Moment): readonly PaneId[] {
  switch (moment.type) {
    case 'request':
    case 'reload':
    case 'back':
    case 'rendererGone':
      return [moment.pane];
    // A frame's own navigation is nobody's newer choice.
    case 'subFrameRequest':
      return none;
    // The page that opened a window moved on; a window opened from the window loads in it.
    case 'windowOpened':
      return [moment.from];
    // A closed window takes its decisions with it.
    case 'windowClosed':
      return ['window'];
    case 'storeLink':
    case 'backToStore':
      return both;
  }
}

/** For each pane, the serial of its newest navigation; serials are never reused. */
export interface Ledger {
  readonly serial: number;
  readonly newest: Readonly<Record<PaneId, number>>;
}

/** A decision's claim: its effects hold while its pane's newest serial is still this one. */
export interface Ticket {
  readonly pane: PaneId;
  readonly serial: number;
}

export const emptyLedger: Ledger = { serial: 0, newest: { main: 0, window: 0 } };

export function overtake(ledger: Ledger, moment: Moment): Ledger {
  const panes = overtakenBy(moment);
  if (panes.length === 0) return ledger;
  const serial = ledger.serial + 1;
  const newest = { ...ledger.newest };
  for (const pane of panes) newest[pane] = serial;
  return { serial, newest };
}

/** The ticket a decision made now in `pane` holds. */
export function ticketFor(ledger: Ledger, pane: PaneId): Ticket {
  return { pane, serial: ledger.newest[pane] };
}

export function holds(ledger: Ledger, ticket: Ticket): boolean {
  return ledger.newest[ticket.pane] === ticket.serial;
}
