/*
 * Runs the shared every-page suite for its `fa` language entry.
 */
import { describeEveryPage, languages } from "./screensSuite";

describeEveryPage(languages.fa);
