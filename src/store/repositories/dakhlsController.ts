import {
  type Dakhl,
  type DakhlInitialBalance,
  type DakhlTransfer,
  dakhlFromMap,
  dakhlInitialBalanceFromMap,
  dakhlTransferFromMap,
} from "../models";
import { ObservableList, ObservableValue } from "../observableList";
import type { DatabaseSource } from "./databaseSource";
import { firstModel, queryModels } from "./queryModels";
import { reloadList } from "./reloadList";

/** The cash boxes; registered once, it loads the boxes when it starts. */
export class DakhlsController {
  readonly dakhls = new ObservableList<Dakhl>();
  readonly loading = new ObservableValue(false);

  constructor(protected readonly database: DatabaseSource) {}

  /** The registry's start step; the registry launches it without waiting. */
  async onStart(): Promise<void> {
    await this.loadDakhls();
  }

  /** The default box first, then by id. A failure keeps the list as it was. */
  loadDakhls(): Promise<readonly Dakhl[]> {
    return reloadList(
      this.dakhls,
      async () =>
        queryModels(await this.database.openDatabase(), "SELECT * FROM dakhls ORDER BY is_default DESC, id ASC", [], dakhlFromMap),
      { loading: this.loading, failureNotice: "dakhl_load_error" },
    );
  }

  async getDakhl(id: number): Promise<Dakhl | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM dakhls WHERE id = ? LIMIT 1", [id], dakhlFromMap);
  }

  async getDakhlInitialBalance(id: number): Promise<DakhlInitialBalance | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM dakhl_initial_balances WHERE id = ? LIMIT 1", [id], dakhlInitialBalanceFromMap);
  }

  async getDakhlTransfer(id: number): Promise<DakhlTransfer | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM dakhl_transfers WHERE id = ? LIMIT 1", [id], dakhlTransferFromMap);
  }
}
