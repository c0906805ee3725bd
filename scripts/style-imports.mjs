// Lets plain Node load modules that import style sheets or sounds (the pages' bundler handles those): a
// `.css` import is an empty module, a `.wav` one a module whose default is an empty address. For the
// benchmarks, which load some of the pages' modules in Node.
import { register } from "node:module";

register(
  `data:text/javascript,${encodeURIComponent(`
export async function load(url, context, nextLoad) {
  const path = new URL(url).pathname;
  if (path.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  if (path.endsWith(".wav")) return { format: "module", source: "export default '';", shortCircuit: true };
  return nextLoad(url, context);
}`)}`,
  import.meta.url,
);
