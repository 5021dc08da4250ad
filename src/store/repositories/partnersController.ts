import { newestEnteredFirst } from "../entryOrder";
import { type Partner, partnerFromMap } from "../models";
import type { DatabaseSource } from "./databaseSource";
import { firstModel, queryModels } from "./queryModels";

/** The partners, entered last first (on any phone), for the forms and pages that read them. */
export class PartnersController {
  constructor(protected readonly database: DatabaseSource) {}

  async loadPartners(): Promise<readonly Partner[]> {
    return queryModels(
      await this.database.openDatabase(),
      `SELECT * FROM partners ORDER BY ${newestEnteredFirst()}`,
      [],
      partnerFromMap,
    );
  }

  async getPartner(id: number): Promise<Partner | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM partners WHERE id = ?", [id], partnerFromMap);
  }
}
