// What other feature folders use of the account folder.

export { validateEmail } from "./forms/validateEmail";
export { isAdminAccount } from "./drawer/appDrawerState";
export {
  validateRegistrationEmail,
  validateRegistrationName,
  validateRegistrationPassword,
} from "./registration/registrationValidators";
