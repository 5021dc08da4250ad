/*
 * Runs the shared every-page suite for its `tr` language entry.
 */
import { describeEveryPage, languages } from "./screensSuite";

describeEveryPage(languages.tr);
