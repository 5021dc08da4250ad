/*
 * Runs the shared help and support tests for the Persian locale.
 */
import { describeHelp } from "./helpSuite";

describeHelp("fa");
