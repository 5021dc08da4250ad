/** Every key the application keeps in `app_settings`. */
export const SETTING_KEYS = {
  language: "language",
  font: "font",
  theme: "theme",
  currency: "currency",
  enabledCurrencies: "enabled_currencies",
  dateType: "date_type",
  homeHourFormat: "home_dt_hour_format",
  homeShowSeconds: "home_dt_show_seconds",
  homeShowDayName: "home_dt_show_day_name",
  homeMonthStyle: "home_dt_month_style",
  homeDateOrder: "home_dt_date_order",
  homeFontSize: "home_dt_font_size",
  homeShowYear: "home_dt_show_year",
  homeSeparator: "home_dt_separator",
  receiptFont: "receipt_font",
  receiptFontSize: "receipt_font_size",
  receiptShowIcons: "receipt_show_icons",
  receiptShowPrintTime: "receipt_show_print_time",
  receiptPaperCut: "receipt_paper_cut",
  // written and read by their owners; no default row
  introCompleted: "intro_completed",
  dashboardHelpDisabled: "dashboard_help_disabled",
  dashboardHelpShowCount: "dashboard_help_show_count",
  pendingEmailVerification: "pending_email_verification",
  verifiedEmailForLogin: "verified_email_for_login",
  appInstallTime: "app_install_time",
  appVersion: "app_version",
} as const;

/** In-code defaults of the settings service's own keys, used when a read gives none. */
export const SETTING_DEFAULTS = {
  language: "farsi",
  font: "default_font",
  theme: "light_theme",
  currency: "afghani",
  dateType: "gregorian",
  homeHourFormat: "24",
  homeMonthStyle: "name",
  homeDateOrder: "dmy",
  homeFontSize: 11,
  homeSeparator: "-",
  receiptFont: "IRANYekanMobile",
  receiptFontSize: 18,
} as const;

/**
 * homeDateOrderFromText accepts exactly these texts, and the HomeDateOrder type is derived from
 * the list, so an entry added here widens both at once.
 */
export const HOME_DATE_ORDERS = ["ymd", "dmy", "mdy"] as const;
/**
 * The blank is a value of its own, so a stored separator must be compared untrimmed: " " reads as
 * " ", while "" falls back to "-".
 */
export const HOME_SEPARATORS = ["-", "/", ".", " "] as const;
/**
 * Both ends are inclusive. A stored "30" reads as 24, and a setter given 10 stores 15.
 */
export const RECEIPT_FONT_SIZE_RANGE = { min: 15, max: 24 } as const;
/**
 * Both ends are inclusive, and the default of 11 lies inside: "5" reads as 9, "40" as 16, and "x"
 * as 11 without being clamped.
 */
export const HOME_FONT_SIZE_RANGE = { min: 9, max: 16 } as const;
