import { registry } from "../shell/registry";
import { DatabaseHelper } from "../store/database";
import { PartnersController } from "../store/repositories";

/** The registered partners controller; created, registered and started when there is none. */
export function partnersController(): PartnersController {
  return registry.findOrPut(PartnersController, () => new PartnersController(DatabaseHelper.instance));
}
