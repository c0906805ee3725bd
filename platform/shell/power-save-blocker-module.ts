// The shell's power-save blockers, kept in the system state.
import type { PowerSaveBlocker } from "./shell-api.ts";
import type { SystemState } from "./system-state.ts";

export function powerSaveBlocker(system: SystemState): PowerSaveBlocker {
  // Ids count up from 1 and are not reused after a stop, so two blockers of the same type stay
  // separate.
  let next = 1;
  return {
    start: (type) => {
      const id = next++;
      system.powerBlockers.set(id, type);
      system.changed("powerSaveBlocker");
      return id;
    },
    stop: (id) => {
      // False for an unknown or already stopped id; the change is announced either way.
      const had = system.powerBlockers.delete(id);
      system.changed("powerSaveBlocker");
      return had;
    },
    isStarted: (id) => system.powerBlockers.has(id),
  };
}
