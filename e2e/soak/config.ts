// What a soak run does: how many actions, which faults at which rate, and
// what the short run in `npm test` keeps out for now.
import type { Exclusion, FaultKind, FaultPlan } from '../../scripts/soak/fault-proxy';
import { E2E_SERVICE_PORT } from '../../playwright.config';

export const ACTIONS = [
  'inbox',
  'send',
  'olderPages',
  'selectDelete',
  'search',
  'interest',
  'blockUnblock',
  'upload',
  'reorder',
  'rotate',
  'remove',
  'description',
  'returnToApp',
  'lostConnection',
  'signOutIn',
] as const;
export type Action = (typeof ACTIONS)[number];

/**
 * Each member's first actions, without faults, before the heap and the DOM are first measured:
 * every tab and screen that stays alive once opened is opened once.
 */
export const WARM_UP: Action[] = ['inbox', 'olderPages', 'search', 'description', 'rotate', 'send'];

/** How often each action is picked, relative to the others. */
export const ACTION_WEIGHTS: Record<Action, number> = {
  inbox: 2,
  send: 5,
  olderPages: 2,
  selectDelete: 1,
  search: 2,
  interest: 1,
  blockUnblock: 1,
  upload: 1,
  reorder: 1,
  rotate: 1,
  remove: 1,
  description: 2,
  returnToApp: 1,
  lostConnection: 1,
  signOutIn: 1,
};

/**
 * Kept out of the short run in `npm test` until the mending named here is merged: each is a
 * fault the soak finds on today's app. Turn one on again by taking its line out. Nothing is held
 * back now: every fault and action runs in the short run too.
 */
export const HELD_BACK_FROM_SHORT_RUN: { faults: Exclusion[]; actions: Action[]; why: string }[] = [];

/** Faults by weight; the slow ones are also capped per run. */
const WEIGHTS: Partial<Record<FaultKind, number>> = {
  delay: 4,
  timeout: 1,
  status500: 2,
  status502: 1,
  status503: 1,
  html: 2,
  cut: 2,
  dropBefore: 2,
  dropAfter: 2,
  restart: 1,
};

export interface SoakProfile {
  name: string;
  seed: number;
  /** actions per member */
  actions: number;
  plan: FaultPlan;
  actionsHeldBack: Action[];
  /** the heap and the DOM at the end may be at most this many times their size after warm-up */
  growthFactor: number;
}

const envNumber = (name: string): number | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : Number(value);
};

/** The short run in `npm test`: a fixed seed, one call held past the time-out at most. */
function shortProfile(): SoakProfile {
  return {
    name: 'short',
    seed: 20260,
    actions: 24,
    plan: {
      rate: 0.15,
      // The rare kinds weigh more here, so that a short run meets them too.
      weights: { ...WEIGHTS, timeout: 3, restart: 3 },
      maxFaults: 40,
      caps: { timeout: 1, restart: 1 },
      exclusions: HELD_BACK_FROM_SHORT_RUN.flatMap((h) => h.faults),
      delayMs: [300, 2500],
      timeoutMs: 31_000,
    },
    actionsHeldBack: HELD_BACK_FROM_SHORT_RUN.flatMap((h) => h.actions),
    growthFactor: 2,
  };
}

/** `npm run soak`: any seed, everything on unless asked to hold back what the short run holds back. */
function longProfile(): SoakProfile {
  const actions = envNumber('LUNAVEL_SOAK_ACTIONS') ?? 100;
  const heldBack = process.env['LUNAVEL_SOAK_HOLD_BACK'] === '1' ? HELD_BACK_FROM_SHORT_RUN : [];
  return {
    name: 'long',
    seed: envNumber('LUNAVEL_SOAK_SEED') ?? Date.now() % 1_000_000,
    actions,
    plan: {
      rate: envNumber('LUNAVEL_SOAK_RATE') ?? 0.2,
      weights: WEIGHTS,
      maxFaults: actions * 2,
      caps: { timeout: 3, restart: 3 },
      exclusions: heldBack.flatMap((h) => h.faults),
      delayMs: [300, 4000],
      timeoutMs: 31_000,
    },
    actionsHeldBack: heldBack.flatMap((h) => h.actions),
    growthFactor: 2,
  };
}

export const PROFILE: SoakProfile = process.env['LUNAVEL_SOAK'] === 'long' ? longProfile() : shortProfile();

/** The proxy sits where the built app looks for the service; the service itself listens behind it. */
export const PROXY_PORT = E2E_SERVICE_PORT;
export const BACKEND_PORT = envNumber('LUNAVEL_SOAK_BACKEND_PORT') ?? E2E_SERVICE_PORT + 1;
