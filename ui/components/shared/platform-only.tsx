// Children shown on one platform only: the Mac when the browser reports "MacIntel", Windows otherwise.
import type { ReactNode } from "react";
import { getPlatform, type Platform } from "../../foundation/streams/window-operators.ts";

export function PlatformOnly({ type, children }: { readonly type: Platform; readonly children?: ReactNode }) {
  return getPlatform() === type ? children : null;
}
