import { registeredPartnersController } from "../shell/startup/coreControllers";
import type { SharedServices } from "../shell/appServices";
import type { PartnersController } from "../store/repositories";

/** The shared partners controller; created and registered when there is none. */
export function partnersController(app: SharedServices): PartnersController {
  return registeredPartnersController(app);
}
