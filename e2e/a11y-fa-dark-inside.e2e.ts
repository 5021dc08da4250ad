/*
 * Runs the inner pages' accessibility walk in Persian with the dark theme.
 */
import { describeAccessibility, persian } from "./a11y";

describeAccessibility(persian, "dark_theme", "inside");
