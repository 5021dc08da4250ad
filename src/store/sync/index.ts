export {
  AutoSyncService,
  hasValidToken,
  isServerReachable,
  SYNC_DEBOUNCE_MS,
  SYNC_RERUN_MS,
} from "./autoSyncService";
export { pushTables, syncNow } from "../autoSync";
export { pushBatchedChanges, SYNC_PUSH_CHUNK_SIZE } from "./batchedPush";
export { uploadAllCashBoxes } from "./cashBoxUpload";
export { savedCopyRevision } from "./heldRecords";
export { pushPartnerAvatar, savePartnerAvatarPath, uploadPartnerAvatar } from "./partnerAvatar";
export { claimIdBlock } from "./idBlockClaim";
export { LOWEST_ORDER, orderedScope, PUSH_FAILURES_IN_A_ROW, PushOfflineError } from "./pushContext";
export { NO_SERVER_USER_MESSAGE, pushPendingChanges } from "./pushPendingChanges";
export { PushRecordReader } from "./pushRecordReader";
export * from "./recordRequests";
export { ROW_SENDERS } from "./rowSenders";
export { buildSyncOp, pushSyncOps, type SyncOp } from "./syncOps";
export {
  BATCHABLE_TABLES,
  CASH_BOX_TABLES,
  type EndpointMap,
  endpointFor,
  SYNCED_TABLES,
  type SyncedTable,
  syncEndpointMap,
} from "./syncTables";
