// What other feature folders use of the account folder.

export { readPendingEmailVerification, savePendingEmailVerification } from "./session/pendingEmailVerification";
export { refusalText, serviceCodeText } from "./forms/serviceCodeTexts";
export { ensureValidSession } from "./session/sessionCheck";
export { validateEmail } from "./forms/validateEmail";
export { isAdminAccount } from "./drawer/appDrawerState";
export {
  validateRegistrationEmail,
  validateRegistrationName,
  validateRegistrationPassword,
} from "./registration/registrationValidators";
