// An event whose default action a listener may cancel, as the shell's events carry it.
import type { ShellEvent } from "./shell-api.ts";

export function shellEvent(extra: Record<string, unknown> = {}): ShellEvent & Record<string, unknown> {
  let prevented = false;
  return Object.assign(
    {
      get defaultPrevented() {
        return prevented;
      },
      preventDefault() {
        prevented = true;
      },
    },
    extra,
  );
}
