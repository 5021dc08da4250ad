import { en_US } from "../src/shell/i18n/tables/en_US";
import { describeAccessibility, type A11yLanguage } from "./a11y";

const english: A11yLanguage = { setting: "English", short: "en", locale: "en-US", lang: "en", dir: "ltr", table: en_US };

describeAccessibility(english, "light_theme");
