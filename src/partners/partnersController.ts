import { registeredPartnersController } from "../shell/startup/coreControllers";
import type { DatabaseSource, PartnersController } from "../store/repositories";

/** The registered partners controller; created, registered and started when there is none. */
export function partnersController(database: DatabaseSource): PartnersController {
  return registeredPartnersController(database);
}
