// The shell's `shell` module: links and files handed to the system are recorded, not opened.
import type { ShellModule } from "./shell-api.ts";
import type { SystemState } from "./system-state.ts";

/**
 * Records each request in the system state and then announces it, so a "changed" listener finds
 * the entry already there.
 */
export function shellModule(system: SystemState): ShellModule {
  return {
    openExternal: async (url) => {
      // Parsing is the check: a malformed url throws here, which rejects the promise before
      // anything is recorded or announced.
      new URL(url);
      system.openedExternal.push(url);
      system.changed("openExternal");
    },
    openPath: async (path) => {
      system.openedPaths.push(path);
      system.changed("openPath");
      return "";
    },
    showItemInFolder: (path) => {
      system.shownInFolder.push(path);
      system.changed("showItemInFolder");
    },
    trashItem: async (path) => {
      system.trashed.push(path);
      system.changed("trash");
    },
    beep: () => {
      system.beeps++;
      system.changed("beep");
    },
  };
}
