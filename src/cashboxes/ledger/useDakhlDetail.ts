import { useDatabase } from "../../shell/appServicesContext";
import { useState } from "react";
import type { SqlExecutor } from "../../platform/db";
import { useLiveQuery, useLiveRead } from "../../shell/useLiveQuery";
import { type Dakhl, type DakhlActivity, dakhlFromMap } from "../../store/models";
import { cashBoxBalancesOf, cashBoxBalancesStatements } from "../cashBoxBalance";
import {
  type DakhlLedgerFirstLines,
  type DakhlLedgerOutline,
  type DakhlLedgerWindow,
  ledgerFirstLinesOf,
  ledgerFirstLinesStatements,
  readDakhlLedgerOutline,
  readDakhlLedgerWindow,
} from "./dakhlLedgerPages";

/** Lines read at once, and the step by which the window follows the scrolling. */
const WINDOW_LINES = 60;
const WINDOW_STEP = 20;

/** What the page draws first: the box, its balances, the ledger's size and first lines. */
export interface DakhlFirstScreen {
  /** Null once the box has gone. */
  dakhl: Dakhl | null;
  balances: ReadonlyMap<string, number>;
  first: DakhlLedgerFirstLines | null;
}

/** The first screen in one round trip; the ledger's totals and later windows follow it. */
export async function readDakhlFirstScreen(db: SqlExecutor, dakhlId: number): Promise<DakhlFirstScreen> {
  const balanceStatements = cashBoxBalancesStatements(dakhlId);
  const [box, ...results] = await db.batch([
    { sql: "SELECT * FROM dakhls WHERE id = ? LIMIT 1", params: [dakhlId] },
    ...balanceStatements,
    ...ledgerFirstLinesStatements(dakhlId, WINDOW_LINES),
  ]);
  const row = box!.rows[0];
  if (row === undefined) return { dakhl: null, balances: new Map(), first: null };
  const dakhl = dakhlFromMap(row);
  return {
    dakhl,
    balances: cashBoxBalancesOf(results.slice(0, balanceStatements.length)),
    first: ledgerFirstLinesOf(results.slice(balanceStatements.length), dakhlId, dakhl.createdAt, WINDOW_LINES),
  };
}

export interface DakhlDetail {
  /** Null once the box has gone. */
  dakhl: Dakhl | null;
  balances: ReadonlyMap<string, number>;
  ledger: DakhlLedgerOutline | null;
}

/** The box, its balances and its ledger's outline, as the page reads them one after the other. */
export async function readDakhlDetail(db: SqlExecutor, dakhlId: number): Promise<DakhlDetail> {
  const { dakhl, balances } = await readDakhlFirstScreen(db, dakhlId);
  return { dakhl, balances, ledger: dakhl ? await readDakhlLedgerOutline(db, dakhlId, dakhl.createdAt) : null };
}

// the window follows the outline, which follows the tables
const followsTheOutline: readonly string[] = [];

function windowStart(firstShown: number): number {
  return Math.max(0, Math.floor(firstShown / WINDOW_STEP) * WINDOW_STEP - WINDOW_STEP);
}

function lineOf(window: DakhlLedgerWindow | null | undefined, index: number): DakhlActivity | undefined {
  return window && index >= window.start ? window.lines[index - window.start] : undefined;
}

/**
 * One box's detail page, read live. The box, its balances and the ledger's first
 * lines come first, in one round trip; the outline (totals, and the places that
 * later windows need) follows the box, then the window of lines around what is
 * on screen follows the outline and the scrolling. `showLines` tells which lines
 * are on screen.
 */
export function useDakhlDetail(dakhlId: number) {
  const database = useDatabase();
  const [wave, setWave] = useState(0);
  const [firstShown, setFirstShown] = useState(0);
  // the box and the outline follow the tables their statements read; the window follows the outline
  const screen = useLiveRead((db) => readDakhlFirstScreen(db, dakhlId), [dakhlId, wave]);
  const createdAt = screen.data?.dakhl?.createdAt;
  const outline = useLiveRead(
    (db) => (createdAt === undefined ? Promise.resolve(null) : readDakhlLedgerOutline(db, dakhlId, createdAt)),
    [dakhlId, createdAt, wave],
  );
  const ledger = outline.data ?? null;
  const start = windowStart(firstShown);
  // the first lines are read with the box; a window is read once the list has scrolled past them
  const window = useLiveQuery<DakhlLedgerWindow | null>(
    async () =>
      ledger && start > 0 && ledger.count > 0
        ? readDakhlLedgerWindow(await database.openDatabase(), ledger, start, WINDOW_LINES)
        : null,
    followsTheOutline,
    [ledger, start],
  );
  const first = screen.data?.first?.window;
  const lines = start > 0 ? window.data : first;
  return {
    detail: screen.data,
    /** The totals, once the outline is in; undefined before. */
    ledger: ledger ?? undefined,
    count: screen.data?.first?.count ?? 0,
    loading: screen.loading && screen.data === undefined,
    /** The first read failed: there is nothing to show. */
    failed: screen.data === undefined && screen.error !== undefined,
    lineAt(index: number): DakhlActivity | undefined {
      return lineOf(lines, index) ?? lineOf(first, index);
    },
    partnerNames: (lines ?? first)?.partnerNames ?? new Map<number, string>(),
    categoryNames: (lines ?? first)?.categoryNames ?? new Map<number, string>(),
    showLines(shown: number) {
      if (windowStart(shown) !== start) setFirstShown(shown);
    },
    refresh: () => setWave((current) => current + 1),
  };
}
