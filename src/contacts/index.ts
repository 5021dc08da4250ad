export { resumeContactsAutoImport, startContactsAutoImport } from "./autoImport";
