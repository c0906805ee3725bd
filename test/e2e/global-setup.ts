// Builds the pages once before the end-to-end tests run.
import { ensureBuilt } from "./harness.ts";

export default async function setup(): Promise<void> {
  await ensureBuilt();
}
