// The stand-in's ticket sheet (/demo/billets.json): every seeded code with the verdict the
// stand-in gives it on a first presentation, as the browser tests and the scan scripts read it.
import { strict as assert } from 'node:assert';

import { DEMO_EVENT_ID, SEED } from '../../../demo-backend/seed';

const SHEET_PATH = '/demo/billets.json';
const SHEET_TIME_LIMIT_MS = 5_000;

export interface SheetEntry {
  code: string;
  event_id: number;
  result: string;
  verdict: string;
  holder_name?: string;
  ticket_type?: string;
}

/** A ticket of the demo event, with how many people it admits (from the seed). */
export interface SheetTicket extends SheetEntry {
  admits: number;
}

/** The whole sheet, every event's codes. */
export async function fetchTicketSheet(baseUrl: string): Promise<SheetEntry[]> {
  const response = await fetch(new URL(SHEET_PATH, baseUrl), { signal: AbortSignal.timeout(SHEET_TIME_LIMIT_MS) });
  assert.equal(response.status, 200, 'the ticket sheet is served');
  return (await response.json()) as SheetEntry[];
}

/** The codes the sheet lists for the demo event. */
export function demoEventEntries(sheet: readonly SheetEntry[]): SheetEntry[] {
  return sheet.filter((entry) => entry.event_id === DEMO_EVENT_ID);
}

/** The demo event's tickets as the sheet lists them, with what each admits. */
export async function demoEventTickets(baseUrl: string): Promise<SheetTicket[]> {
  return demoEventEntries(await fetchTicketSheet(baseUrl)).map((entry) => ({
    ...entry,
    admits: SEED.tickets.find((ticket) => ticket.code === entry.code)?.admits ?? 1,
  }));
}
