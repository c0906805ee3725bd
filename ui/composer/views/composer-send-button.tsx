// The send button of the composer's control toolbar, bound to the Send action with its plain params,
// and the composer's send hot keys, attached while an e-mail composer is shown.
import { signal } from "@preact/signals-core";
import { type ReactNode, useEffect, useMemo } from "react";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { plainText as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import {
  type ComposerActionsService,
  ComposerSendActionIds,
  PLAIN_SEND,
} from "../actions/composer-send-actions.ts";

export function ComposerSendButton({ actions }: { readonly actions: ComposerActionsService }) {
  const item = useMemo(() => actions.send.produce(PLAIN_SEND), [actions]);
  useEffect(() => () => item.destroy(), [item]);
  const state = useSignalValue(item.state);
  return (
    <Button
      variant="primary"
      size="sm"
      className="composer-send-button"
      data-id={ComposerSendActionIds.Send}
      disabled={!state.enabled}
      title={state.toolTip === undefined ? undefined : t(state.toolTip)}
      // The click leaves the focus where the user was writing.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() =>
        runDetached(
          item.execute({ params: PLAIN_SEND, analytics: { source: ActionSource.Button } }),
          "sending the draft",
        )
      }
    >
      {t(state.label)}
    </Button>
  );
}

/** The done-after-send toggle, shown while the core allows marking done; active while on. */
export function ComposerCompleteEmailToggle({ actions }: { readonly actions: ComposerActionsService }) {
  const container = actions.completeEmailOnSend;
  const item = useMemo(() => container?.produce(undefined), [container]);
  useEffect(() => () => item?.destroy(), [item]);
  const state = useSignalValue(item?.state ?? NO_TOGGLE);
  if (item === undefined || state === undefined || state.visible === false) return null;
  return (
    <Button
      variant="ghost"
      size="sm"
      className="composer-complete-toggle"
      data-id={ComposerSendActionIds.CompleteEmailOnSend}
      data-active={state.data.isActive}
      aria-pressed={state.data.isActive}
      title={t(state.label)}
      style={state.data.isActive ? { color: themeVar("blue4") } : undefined}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() =>
        runDetached(
          item.execute({ analytics: { source: ActionSource.Button } }),
          "toggling done after sending",
        )
      }
    >
      {t(state.label)}
    </Button>
  );
}

const NO_TOGGLE = signal(undefined);

/** The send hot keys of the composer's subtree: attached on mount, cleared on unmount. */
export function ComposerActionsHotkeys({
  actions,
  children,
}: {
  readonly actions: ComposerActionsService;
  readonly children?: ReactNode;
}) {
  const Handler = useMemo(() => actions.hotkeyHandler.asComponent(), [actions]);
  useEffect(() => {
    actions.attachHotkeys();
    return () => actions.hotkeyHandler.clearHotkeys();
  }, [actions]);
  return <Handler>{children}</Handler>;
}
