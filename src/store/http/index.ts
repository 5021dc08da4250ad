export { apiBaseUrl, configureApiBaseUrl, isServiceOrigin, serviceRootUrl } from "./apiBaseUrl";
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
export { configureRequestTimeouts, headersForUrl, type RequestOptions, type RequestTimeouts, sendRequest } from "./request";
export {
  type ApiResponse,
  checkUnauthorized,
  ensureSyncResponseOk,
  isSuccessStatus,
  setUnauthorizedHandler,
  syncRequestFailed,
  throwApiError,
} from "./responses";
