// Loaded first by every page entry: from here on every logger can be created and used.
import { installBufferingLogger } from "./buffering-logger-install.ts";

installBufferingLogger();
