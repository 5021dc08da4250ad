/*
 * Runs the inner pages' accessibility walk in English with the dark theme.
 */
import { describeAccessibility, english } from "./a11y";

describeAccessibility(english, "dark_theme", "inside");
