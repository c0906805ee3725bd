// The page's composer container: while the page's composer is open it holds one composer instance
// for the draft and draws its layout.
import { useEffect, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { ComposerInstance } from "../composer-instance.ts";
import { ComposerKeys } from "../composer-keys.ts";
import { ComposerLayout, ComposerLayoutType } from "../views/composer-layout.tsx";

export function ComposerContainer() {
  const scope = useContainer();
  const state = scope.resolve(ComposerKeys.ComposerDraftState);
  const instances = scope.resolve(ComposerKeys.ComposerInstances);
  const isOpen = useSignalValue(state.isOpen);
  const purpose = useSignalValue(state.purpose);
  const mode = useSignalValue(state.mode);
  const [instance, setInstance] = useState<ComposerInstance | null>(null);
  // Opens one instance per opening and purpose. When either changes, or the container unmounts,
  // the cleanup closes exactly the instance this run made, before the next run opens another.
  useEffect(() => {
    if (!isOpen || purpose === null) return;
    // `peek` reads the transfer as it is at opening. A later change of it neither redraws the
    // container nor reopens the draft.
    const made = instances.open(purpose, state.transfer.peek());
    setInstance(made);
    return () => {
      instances.close(made);
      setInstance(null);
    };
  }, [isOpen, purpose, instances, state]);
  // The effect runs after the first render, so an open composer draws nothing until its instance
  // exists.
  if (!isOpen || instance === null) return null;
  return <ComposerFrame instance={instance} mode={mode} />;
}

/**
 * A component of its own because its hook reads a signal of the instance, and hooks can't be
 * called conditionally in the container while that is still null.
 */
function ComposerFrame({ instance, mode }: { readonly instance: ComposerInstance; readonly mode: string }) {
  const suggestions = useSignalValue(instance.suggestRecipients);
  return (
    <ComposerLayout
      instance={instance}
      layout={mode === "Pip" ? ComposerLayoutType.Pip : ComposerLayoutType.Full}
      suggestionsEnabled={suggestions}
    />
  );
}
ComposerContainer.displayName = "ComposerContainer";
