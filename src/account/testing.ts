// What tests of other folders use of the account folder: the sign-in road and the keep-data logout's own step.
export { clearSessionToken } from "./logout/logoutActions";
export { signIn as signInWithPassword } from "./login/signIn";
