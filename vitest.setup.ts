// Every test file starts with the Node forms of the device services installed,
// as the entry installs the browser's; tests replace the ones they drive.
import { installPlatform } from "./src/platform/services";
import { testPlatform } from "./src/platform/testing";

installPlatform(testPlatform());
