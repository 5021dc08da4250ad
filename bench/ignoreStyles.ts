// Feature code imports its style sheets and asks for its font files' addresses;
// under Node a style sheet loads as nothing and an address is the file's own URL.
import { register } from "node:module";

const hooks = `export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "export default {};", shortCircuit: true };
  if (url.endsWith("?url")) return { format: "module", source: "export default " + JSON.stringify(url.slice(0, -4)) + ";", shortCircuit: true };
  return next(url, context);
}`;

register(`data:text/javascript,${encodeURIComponent(hooks)}`);
