// A window container for view tests of dialogs and popups: the focus service their outside-scroll
// hook reads, with no focus areas visible beyond those of the page itself.
import type { ReactNode } from "react";
import { NEVER, of } from "rxjs";
import { type DiContainer, DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { DiContext } from "../../../../base/di/di-view.tsx";
import { FocusServiceKeys } from "../../../foundation/focus/focus-keys.ts";
import { registerFocusServiceModule } from "../../../foundation/focus/focus-scopes.ts";
import { FOCUS_SERVICE_KEY, FocusService } from "../../../foundation/focus/focus-service.ts";

export function focusTestContainer(more?: (builder: DiContainerBuilder) => void): DiContainer {
  const focusService = new FocusService({
    isAnyFullScreenFrameVisible$: of(false),
    didFocus$: NEVER,
    didBlur$: NEVER,
  });
  const builder = new DiContainerBuilder();
  builder.register(FOCUS_SERVICE_KEY, () => focusService);
  builder.register(FocusServiceKeys.FocusService, () => focusService);
  registerFocusServiceModule(builder);
  more?.(builder);
  return builder.build();
}

export function FocusTestContainer({
  container,
  children,
}: {
  readonly container: DiContainer;
  readonly children?: ReactNode;
}) {
  return <DiContext value={container}>{children}</DiContext>;
}
