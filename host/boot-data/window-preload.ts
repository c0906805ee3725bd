// The preload of every window, bundled into one classic script: the shell runs it with its renderer
// channel `ipcRenderer` and the page process's `process.argv`.
import { type BridgeChannel, holdEarlyPorts, installWindowBridge } from "./window-bridge.ts";

declare const ipcRenderer: BridgeChannel;

installWindowBridge(ipcRenderer, process.argv, window);
holdEarlyPorts(window, document);
