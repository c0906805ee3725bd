// Runs a TypeScript thread script: registers the TypeScript hooks in this thread, then loads the script.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.script);
