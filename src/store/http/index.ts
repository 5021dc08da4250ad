export { apiBaseUrl, isServiceOrigin, serviceRootUrl } from "./apiBaseUrl";
export {
  ApiError,
  isApiErrorText,
  normalizeApiError,
  printedError,
  TOKEN_EXPIRED_MESSAGE,
  UnauthorizedError,
} from "./apiErrors";
export { APP_BUILD_NUMBER, APP_VERSION, authHeaders, defaultHeaders, type HeaderMap, multipartAuthHeaders } from "./headers";
export { decodeJwtClaims, isTokenExpired, userIdFromJwt } from "./jwtClaims";
export { buildUserUrl, currentAuthToken, resolveServerUserId, serverUserIdOr } from "./loginToken";
export { isLocalFilePath, isServerMediaPath, resolveMediaUrl } from "./mediaPaths";
export { PING_TIMEOUT_MS, pingServer } from "./ping";
export { type Deadline, requestDeadline } from "./deadline";
export {
  headersForUrl,
  REQUEST_TIMEOUT_MS,
  type RequestOptions,
  sendRequest,
  UPLOAD_TIMEOUT_MS,
} from "./request";
export {
  type ApiResponse,
  checkUnauthorized,
  ensureSyncResponseOk,
  isSuccessStatus,
  syncRequestFailed,
  throwApiError,
} from "./responses";
