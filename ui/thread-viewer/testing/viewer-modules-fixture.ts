// The window's thread-viewer modules over a data source the test pushes to, for views drawn in tests:
// every thread opened is recorded, its data source named "thread_" and its number.
import { Subject } from "rxjs";
import { type DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import { AssistantKeys } from "../../assistant/index.ts";
import { registerScopedEventsModule } from "../../foundation/scopes.tsx";
import { registerThreadViewerComponentsModule } from "../thread-viewer-components-module.ts";
import { registerThreadViewerModule } from "../thread-viewer-module.ts";

export function threadViewerModules(more: (builder: DiContainerBuilder) => void = () => {}): {
  readonly container: DiContainer;
  readonly pushes: Subject<unknown>;
  readonly opened: unknown[];
} {
  const pushes = new Subject<unknown>();
  const opened: unknown[] = [];
  const builder = new DiContainerBuilder();
  registerScopedEventsModule(builder);
  builder.register(AssistantKeys.GlobalComposerThreadStateService, () => ({ provider: undefined }));
  registerThreadViewerModule(builder, {
    veltoCore: {} as never,
    errorService: { tryHandleCoreResult: () => false },
    dataSourceProvider: {
      create: (request: unknown, onId?: (id: string) => void) => {
        opened.push(request);
        onId?.(`thread_${opened.length}`);
        return pushes;
      },
    } as never,
  });
  registerThreadViewerComponentsModule(builder, () => ({ openLink: () => {}, openSettings: () => {} }));
  more(builder);
  return { container: builder.build(), pushes, opened };
}
