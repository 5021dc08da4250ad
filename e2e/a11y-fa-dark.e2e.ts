/*
 * Calls the shared accessibility suite with a Persian language record built here and the dark
 * theme.
 */
import { fa_IR } from "../src/shell/i18n/tables/fa_IR";
import { describeAccessibility, type A11yLanguage } from "./a11y";

const persian: A11yLanguage = { setting: "farsi", short: "fa", locale: "fa-AF", lang: "fa", dir: "rtl", table: fa_IR };

describeAccessibility(persian, "dark_theme");
