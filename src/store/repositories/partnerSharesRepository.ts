import { type PartnerShare, partnerShareFromMap } from "../models";
import { ObservableList } from "../observableList";
import type { DatabaseSource } from "./databaseSource";
import { firstModel, queryModels } from "./queryModels";
import { reloadList } from "./reloadList";

/** The links of partner books shared with other users. */
export class PartnerSharesRepository {
  readonly shares = new ObservableList<PartnerShare>();

  constructor(protected readonly database: DatabaseSource) {}

  /** The registry's start step; the registry launches it without waiting. */
  async onStart(): Promise<void> {
    await this.loadPartnerShares();
  }

  /** Every share in table order. */
  loadPartnerShares(): Promise<readonly PartnerShare[]> {
    return reloadList(this.shares, async () =>
      queryModels(await this.database.openDatabase(), "SELECT * FROM partner_shares ORDER BY id ASC", [], partnerShareFromMap),
    );
  }

  async activePartnerShares(): Promise<PartnerShare[]> {
    const db = await this.database.openDatabase();
    return queryModels(db, "SELECT * FROM partner_shares WHERE status = ? ORDER BY id ASC", ["active"], partnerShareFromMap);
  }

  async partnerShareByCode(shareCode: string): Promise<PartnerShare | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM partner_shares WHERE share_code = ?", [shareCode], partnerShareFromMap);
  }
}
