// What tests of other folders use of the account folder: the keep-data logout's own step.
export { clearSessionToken } from "./logout/logoutActions";
