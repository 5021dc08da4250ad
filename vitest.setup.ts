// Every test file starts with the Node forms of the device services and the
// store's test services installed, as the entry installs the app's; tests
// replace the ones they drive.
import { vi } from "vitest";
import { installPlatform } from "./src/platform/services";
import { testPlatform } from "./src/platform/testing";
import { installStoreServices } from "./src/store/services";
import { testStoreServices } from "./src/store/testing";

installPlatform(testPlatform());
installStoreServices(testStoreServices());

// A wait for a condition ends when it holds; its limit only bounds a hang, so it is
// as generous as the test's own (a machine with every core busy runs many times slower).
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === "number" ? options : { timeout: 60_000, ...options })) as typeof vi.waitFor;
