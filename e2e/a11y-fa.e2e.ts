/*
 * Runs the start-up pages' accessibility walk in Persian with the light theme.
 */
import { describeAccessibility, persian } from "./a11y";

describeAccessibility(persian, "light_theme", "start");
