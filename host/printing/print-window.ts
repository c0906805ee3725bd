// The hidden window a print job is loaded and printed in: never shown, without the developer tools
// and without any host facility for its page (no bridge script, no ports).
import type { BrowserWindow, BrowserWindowConstructor } from "../../platform/shell/shell-api.ts";

export async function withPrintWindow<T>(
  BrowserWindowClass: BrowserWindowConstructor,
  fileURL: string,
  parent: BrowserWindow | undefined,
  use: (window: BrowserWindow) => Promise<T>,
): Promise<T> {
  const window = new BrowserWindowClass({
    show: false,
    width: 800,
    height: 1000,
    ...(parent !== undefined && !parent.isDestroyed() ? { parent } : {}),
    webPreferences: {},
  });
  try {
    await window.loadURL(fileURL);
    return await use(window);
  } finally {
    if (!window.isDestroyed()) window.destroy();
  }
}
