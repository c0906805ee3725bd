// The page's composer container: while the page's composer is open it holds one composer instance
// for the draft and draws its frame; the layout inside the frame is the composer layout's.
import { useEffect, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { ComposerEditorHostView } from "../../editor/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { ComposerInstance } from "../composer-instance.ts";
import { ComposerKeys } from "../composer-keys.ts";

function ComposerFrame({
  instance,
  layout,
}: {
  readonly instance: ComposerInstance;
  readonly layout: string;
}) {
  const isLoading = useSignalValue(instance.isLoading);
  const subject = useSignalValue(instance.model.subject);
  const to = useSignalValue(instance.model.to);
  return (
    <section
      data-id="ComposerContainer"
      data-layout={layout}
      data-loading={isLoading}
      aria-busy={isLoading}
      style={{ position: "fixed", right: 16, bottom: 16, zIndex: 20, width: 480, minHeight: 240 }}
    >
      <div data-id="ComposerSubject">{subject ?? ""}</div>
      <div data-id="ComposerTo">{to ?? ""}</div>
      <ComposerEditorHostView editor={instance.editor} />
    </section>
  );
}

export function ComposerContainer() {
  const scope = useContainer();
  const state = scope.resolve(ComposerKeys.ComposerDraftState);
  const instances = scope.resolve(ComposerKeys.ComposerInstances);
  const isOpen = useSignalValue(state.isOpen);
  const purpose = useSignalValue(state.purpose);
  const mode = useSignalValue(state.mode);
  const [instance, setInstance] = useState<ComposerInstance | null>(null);
  useEffect(() => {
    if (!isOpen || purpose === null) return;
    const made = instances.open(purpose, state.transfer.peek());
    setInstance(made);
    return () => {
      instances.close(made);
      setInstance(null);
    };
  }, [isOpen, purpose, instances, state]);
  if (!isOpen || instance === null) return null;
  return <ComposerFrame instance={instance} layout={mode} />;
}
ComposerContainer.displayName = "ComposerContainer";
