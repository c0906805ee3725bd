// A window preload for the shell's tests: reads the window id from the argument list and asks the host
// for the boot data synchronously, before any page script.
const prefix = "--velto-window-id=";
const arg = process.argv.find((a) => a.startsWith(prefix));
const windowId = arg === undefined ? undefined : arg.slice(prefix.length);
window.__boot = {
  windowId,
  data: ipcRenderer.sendSync("window-boot-data", windowId),
  at: document.readyState,
};
window.__reportCrash = (summary) => ipcRenderer.send("RendererUnhandledException", summary);
window.__askBootData = () => ipcRenderer.sendSync("window-boot-data", windowId);
window.__askSync = (channel) => ipcRenderer.sendSync(channel);
