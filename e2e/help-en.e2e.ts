/*
 * Runs the shared help and support tests for the English locale.
 */
import { describeHelp } from "./helpSuite";

describeHelp("en");
