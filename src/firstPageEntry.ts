/**
 * The first page behind the entry: the device services, the open and the settings,
 * drawn into index.html's splash; then the app, which takes the splash over.
 */
import { platformOfThisBuild } from "./platform/buildPlatform";
import { startDatabaseWorker } from "./platform/db/browser";
import { installPlatform } from "./platform/services";
import { showFirstPage } from "./shell/startup/showFirstPage";
import { DATABASE_FILE_NAME } from "./store/databaseFile";
import { firstPageStoreServices, installStoreServices } from "./store/services";

startDatabaseWorker(DATABASE_FILE_NAME);
installPlatform(platformOfThisBuild());
installStoreServices(firstPageStoreServices());
void showFirstPage().then(() => import("./appEntry"));
