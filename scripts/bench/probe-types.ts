/** The page's probe (probe.js), as the bench reads it. */
export interface Probe {
  /** performance.now() when the shell's splash was first in the DOM. */
  splashAt: number;
  splashEndAt: number;
  /** The frame after the one that first drew the dashboard screen shown. */
  dashboardDrawnAt: number;
  /** performance.now() when the sign-in screen was first seen shown with its fields to type in. */
  signInShownAt: number;
  /** The frame after the one that drew it so. */
  signInDrawnAt: number;
  /** A database listen request whose text holds this arms `reportAt`. */
  listenFor: string;
  /** The next database message sets `reportAt`. */
  armed: boolean;
  /** performance.now() when the first database message after arming arrived. */
  reportAt: number;
}

/** The frame after the DOM's last change, once settled. */
export interface Settled {
  armedAt: number;
  lastChangeAt: number;
  drawnAt: number;
  /** The frame after `until.shows` first matched, 0 without it. */
  shownDrawnAt: number;
  /** The newest answer `until.answer` waited for, 0 without one. */
  answeredAt: number;
  /** The probe's `reportAt` then. */
  reportAt: number;
}

export interface SettleUntil {
  answer?: string;
  report?: boolean;
  shows?: string;
  within?: string;
}

declare global {
  interface Window {
    __bench: Probe;
    __benchSettle?: Promise<Settled>;
    __benchArmSettle(options: { quietMs: number; until: SettleUntil }): number;
    __benchScrollToEnd(fromAbove?: boolean): Promise<void>;
    /** The addresses of every answer to a request that started at or before `at`, loaded by now. */
    __benchRequestedBy(at: number): string[];
    plainList: { append(orders: unknown[]): void };
  }
}
