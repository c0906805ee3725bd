// Lets plain Node load modules that import style sheets (the pages' bundler handles those): a `.css`
// import is an empty module. For the benchmarks, which load some of the pages' modules in Node.
import { register } from "node:module";

register(
  `data:text/javascript,${encodeURIComponent(`
export async function load(url, context, nextLoad) {
  if (new URL(url).pathname.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  return nextLoad(url, context);
}`)}`,
  import.meta.url,
);
