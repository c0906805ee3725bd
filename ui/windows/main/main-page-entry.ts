// The main window's page entry: buffered logging from the first line, the first screen and the three
// connections, then the rest of the page as a chunk of its own, fetched and run while they connect.
import "../../foundation/logging/install-buffering-logger-on-load.ts";
import { connected, showBootFailure } from "./main-page-start.ts";

// The boot awaits the connections and shows their failure; until then it is not unhandled.
connected.catch(() => undefined);
import("./main-page.ts").then(({ boot }) => boot()).catch(showBootFailure);
