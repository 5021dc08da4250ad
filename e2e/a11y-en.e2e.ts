/*
 * Runs the start-up pages' accessibility walk in English with the light theme.
 */
import { describeAccessibility, english } from "./a11y";

describeAccessibility(english, "light_theme", "start");
