/**
 * Each Playwright worker has a sandbox of its own, on ports of its own, so tests running side by
 * side never see each other's data or faults. The built app names the sandbox's default ports;
 * the worker's browser maps those to its own sandbox, so the app, its links, its content policy
 * and the tests' routes stay exactly as they are for a single sandbox. Code in the test process
 * (resets, faults, records) talks to the worker's sandbox at its real ports.
 */
import { availableParallelism } from 'node:os';
import { DEFAULT_APP_PORT, DEFAULT_DATABASE_PORT, DEFAULT_PORT, DEFAULT_STORAGE_PORT } from '../sandbox/settings';

export interface SlotPorts {
  app: number;
  shop: number;
  database: number;
  storage: number;
}

/** The addresses as the app and its browser know them. */
export const DEFAULT_PORTS: SlotPorts = {
  app: DEFAULT_APP_PORT,
  shop: DEFAULT_PORT,
  database: DEFAULT_DATABASE_PORT,
  storage: DEFAULT_STORAGE_PORT,
};

/** About half the machine's cores: each worker drives a browser and its sandbox answers it. */
export const WORKERS = Number(process.env['MDK_E2E_WORKERS']) || Math.max(1, Math.floor(availableParallelism() / 2));

/** Where the workers' ports start; two runs side by side on one machine each take their own. */
const PORT_BASE = Number(process.env['MDK_E2E_PORT_BASE']) || 20_000;

export function slotPorts(slot: number): SlotPorts {
  const base = PORT_BASE + slot * 10;
  return { app: base, shop: base + 1, database: base + 2, storage: base + 3 };
}

/** This worker's slot: Playwright numbers its parallel workers from 0 (the runner itself reads as 0). */
export const SLOT = slotPorts(Number(process.env['TEST_PARALLEL_INDEX'] ?? 0));

/** The browser reaches the worker's sandbox at the default addresses. */
export function hostMapping(ports: SlotPorts): string {
  const rules = (Object.keys(DEFAULT_PORTS) as (keyof SlotPorts)[]).map(
    (name) => `MAP 127.0.0.1:${DEFAULT_PORTS[name]} 127.0.0.1:${ports[name]}`,
  );
  return `--host-resolver-rules=${rules.join(', ')}`;
}

/** The shop as the app and its browser know it. */
export const APP_SHOP_URL = `http://127.0.0.1:${DEFAULT_PORTS.shop}`;

/** The worker's shop and app as the test process reaches them. */
export const SHOP_URL = `http://127.0.0.1:${SLOT.shop}`;
export const SLOT_APP_URL = `http://127.0.0.1:${SLOT.app}`;
