/**
 * The first page behind the entry: the device services, the open and the settings,
 * drawn into index.html's splash; then the app, which takes the splash over.
 */
import { platformOfThisBuild } from "./platform/buildPlatform";
import { startDatabaseWorker } from "./platform/db/browser";
import { installPlatform } from "./platform/services";
import { showFirstPage } from "./shell/startup/showFirstPage";
import { DATABASE_FILE_NAME } from "./store/databaseFile";
import { newFileContents } from "./store/schema/createSchema";
import { SCHEMA_VERSION } from "./store/schema/prepareSchema";
import { firstPageStoreServices, installStoreServices } from "./store/services";

installPlatform(platformOfThisBuild());
// the new file's rows carry the store's clock
installStoreServices(firstPageStoreServices());
// a first start's file is made right behind the open, without waiting for the open's answer
startDatabaseWorker(DATABASE_FILE_NAME, newFileContents(SCHEMA_VERSION));
void showFirstPage().then(() => import("./appEntry"));
