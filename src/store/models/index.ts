export * from "./ad";
export * from "./contact";
export * from "./currencyKey";
export * from "./dakhl";
export * from "./dakhlActivity";
export * from "./document";
export * from "./expense";
export { RecordReadError, type RecordMap, type RowMap } from "./fieldReaders";
export * from "./memory";
export * from "./money";
export * from "./note";
export * from "./partner";
export * from "./partnerShare";
export * from "./passwordEntry";
export * from "./phoneCountry";
export * from "./transaction";
export * from "./user";
export {
  formatDateOnly,
  parseDateOnly,
  parseDouble,
  parseInt,
  parseIntValue,
  parseOptionalDateOnly,
} from "./valueParsers";
