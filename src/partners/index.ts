export { partnersController } from "./partnersController";
export { updateTransaction } from "./updateTransaction";
