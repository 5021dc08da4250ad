export { westernDigits } from "../../store/westernDigits";
