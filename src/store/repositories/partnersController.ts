import { type Partner, partnerFromMap } from "../models";
import { ObservableList } from "../observableList";
import type { DatabaseSource } from "./databaseSource";
import { firstModel, queryModels } from "./queryModels";
import { reloadList } from "./reloadList";

/** The partners, newest first; registered once, it loads them when it starts. */
export class PartnersController {
  readonly partners = new ObservableList<Partner>();

  constructor(protected readonly database: DatabaseSource) {}

  /** The registry's start step; the registry launches it without waiting. */
  async onStart(): Promise<void> {
    await this.loadPartners();
  }

  loadPartners(): Promise<readonly Partner[]> {
    return reloadList(this.partners, async () =>
      queryModels(await this.database.openDatabase(), "SELECT * FROM partners ORDER BY id DESC", [], partnerFromMap),
    );
  }

  async getPartner(id: number): Promise<Partner | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM partners WHERE id = ?", [id], partnerFromMap);
  }
}
