import { type PartnerShare, partnerShareFromMap, partnerShareToMap } from "../models";
import type { DatabaseSource } from "./databaseSource";
import { firstModel, queryModels } from "./queryModels";
import { dropHistoryBeforeConnect, shareOfPartnerIn } from "./sharedHistory";

/** The links of partner books shared with other users. */
export class PartnerSharesRepository {
  constructor(protected readonly database: DatabaseSource) {}

  async activePartnerShares(): Promise<PartnerShare[]> {
    const db = await this.database.openDatabase();
    return queryModels(db, "SELECT * FROM partner_shares WHERE status = ? ORDER BY id ASC", ["active"], partnerShareFromMap);
  }

  async partnerShareByCode(shareCode: string): Promise<PartnerShare | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM partner_shares WHERE share_code = ?", [shareCode], partnerShareFromMap);
  }

  /** The share this user's partner is in: by `partner1_id` as its creator, by `partner2_id` as the one who connected. */
  async shareOfPartner(partnerId: number, serverUserId: number): Promise<PartnerShare | null> {
    return shareOfPartnerIn(await this.database.openDatabase(), partnerId, serverUserId);
  }

  /**
   * Stores the service's list of this user's shares by id, in one transaction and
   * without change-log rows (the service owns them). Ids in `skip` (a delete waits
   * for them) are left alone; this user's local shares that the list no longer
   * holds become "rejected".
   */
  async storeServerShares(
    shares: readonly PartnerShare[],
    serverUserId: number,
    skip: ReadonlySet<number> = new Set(),
  ): Promise<void> {
    const db = await this.database.openDatabase();
    await db.transaction(async (tx) => {
      const listed = new Set<number>();
      for (const share of shares) {
        if (share.id === null) continue;
        listed.add(share.id);
        if (skip.has(share.id)) continue;
        const row = partnerShareToMap(share);
        const exists = await tx.first<{ status: string | null }>("SELECT status FROM partner_shares WHERE id = ?", [share.id]);
        if (exists?.status === "pending" && share.status === "active") await dropHistoryBeforeConnect(tx, share);
        if (exists) {
          const { id, ...columns } = row;
          const names = Object.keys(columns);
          await tx.execute(`UPDATE partner_shares SET ${names.map((name) => `${name} = ?`).join(", ")} WHERE id = ?`, [
            ...names.map((name) => columns[name as keyof typeof columns]),
            id,
          ]);
        } else {
          // a code this device made before the service gave it an id keeps one row
          await tx.execute("DELETE FROM partner_shares WHERE share_code = ? AND id != ?", [share.shareCode, share.id]);
          const names = Object.keys(row);
          await tx.execute(
            `INSERT INTO partner_shares (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
            names.map((name) => row[name as keyof typeof row]),
          );
        }
      }
      const mine = await tx.query<{ id: number }>(
        "SELECT id FROM partner_shares WHERE (user1_id = ? OR user2_id = ?) AND status != 'rejected'",
        [serverUserId, serverUserId],
      );
      for (const { id } of mine) {
        if (!listed.has(id) && !skip.has(id))
          await tx.execute("UPDATE partner_shares SET status = 'rejected' WHERE id = ?", [id]);
      }
    });
  }

  /** The service no longer knows the share: it records nothing more. */
  async markShareRejected(shareId: number): Promise<void> {
    const db = await this.database.openDatabase();
    await db.execute("UPDATE partner_shares SET status = 'rejected' WHERE id = ?", [shareId]);
  }
}
