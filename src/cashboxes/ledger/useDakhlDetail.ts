import { useState } from "react";
import type { SqlExecutor } from "../../platform/db";
import { useLiveQuery } from "../../shell/useLiveQuery";
import { openDatabase } from "../../store/database";
import type { Dakhl, DakhlActivity } from "../../store/models";
import { cashBoxBalances, cashBoxBalanceTables } from "../cashBoxBalance";
import { dakhlsRepository } from "../cashBoxController";
import {
  type DakhlLedgerOutline,
  type DakhlLedgerWindow,
  readDakhlLedgerOutline,
  readDakhlLedgerWindow,
} from "./dakhlLedgerPages";

/** Every table the page reads: the box, its balance's tables and the names on its lines. */
export const dakhlDetailTables: readonly string[] = [...cashBoxBalanceTables, "dakhls", "partners", "expense_categories"];

export interface DakhlDetail {
  /** Null once the box has gone. */
  dakhl: Dakhl | null;
  balances: ReadonlyMap<string, number>;
  ledger: DakhlLedgerOutline | null;
}

/** The box, its balances and its ledger's outline; the lines themselves are read a window at a time. */
export async function readDakhlDetail(db: SqlExecutor, dakhlId: number): Promise<DakhlDetail> {
  const dakhl = await dakhlsRepository().getDakhl(dakhlId);
  if (!dakhl) return { dakhl: null, balances: new Map(), ledger: null };
  const balances = await cashBoxBalances(dakhlId);
  return { dakhl, balances, ledger: await readDakhlLedgerOutline(db, dakhlId, dakhl.createdAt) };
}

/** Lines read at once, and the step by which the window follows the scrolling. */
const WINDOW_LINES = 60;
const WINDOW_STEP = 20;

// the window follows the outline, which follows the tables
const followsTheOutline: readonly string[] = [];

function windowStart(firstShown: number): number {
  return Math.max(0, Math.floor(firstShown / WINDOW_STEP) * WINDOW_STEP - WINDOW_STEP);
}

/**
 * One box's detail page, read live: the box, its balances and ledger outline
 * follow the tables; the window of lines around what is on screen follows the
 * outline and the scrolling. `showLines` tells which lines are on screen.
 */
export function useDakhlDetail(dakhlId: number) {
  const [wave, setWave] = useState(0);
  const [firstShown, setFirstShown] = useState(0);
  const detail = useLiveQuery(async () => readDakhlDetail(await openDatabase(), dakhlId), dakhlDetailTables, [dakhlId, wave]);
  const ledger = detail.data?.ledger ?? null;
  const start = windowStart(firstShown);
  const window = useLiveQuery<DakhlLedgerWindow | null>(
    async () => (ledger && ledger.count > 0 ? readDakhlLedgerWindow(await openDatabase(), ledger, start, WINDOW_LINES) : null),
    followsTheOutline,
    [ledger, start],
  );
  const lines = window.data;
  return {
    detail: detail.data,
    loading: detail.loading && detail.data === undefined,
    /** The first read failed: there is nothing to show. */
    failed: detail.data === undefined && detail.error !== undefined,
    lineAt(index: number): DakhlActivity | undefined {
      return lines && index >= lines.start ? lines.lines[index - lines.start] : undefined;
    },
    partnerNames: lines?.partnerNames ?? new Map<number, string>(),
    categoryNames: lines?.categoryNames ?? new Map<number, string>(),
    showLines(first: number) {
      if (windowStart(first) !== start) setFirstShown(first);
    },
    refresh: () => setWave((current) => current + 1),
  };
}
