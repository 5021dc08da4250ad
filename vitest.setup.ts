// Every test file starts with the Node forms of the device services and the
// store's test services installed, as the entry installs the app's; tests
// replace the ones they drive.
import { installPlatform } from "./src/platform/services";
import { testPlatform } from "./src/platform/testing";
import { installStoreServices } from "./src/store/services";
import { testStoreServices } from "./src/store/testing";

installPlatform(testPlatform());
installStoreServices(testStoreServices());
