// A test runner that starts the application and is then killed outright by the test that started it:
// prints the processes of the application and its temporary folder, then waits.
import { dirname } from "node:path";
import { VeltoTestApp } from "../harness.ts";

const app = await VeltoTestApp.start();
const processes = [app.host.pid as number, ...app.rememberProcesses()];
process.stdout.write(`${JSON.stringify({ processes, folder: dirname(app.profile) })}\n`);
setInterval(() => {}, 60_000);
