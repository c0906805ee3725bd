// The set-aside button that floats at the bottom of the list: the avatars of the set-aside senders and
// how many messages wait there; a click opens the set-aside list. It registers the set-aside action
// while mounted and shows only while the action's data is the preview; while shown it stands in the
// floating layout, hidden by a panel that takes its place and raised over the update popover.
import { memo, useCallback, useEffect, useState } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../../base/di/di-view.tsx";
import { runDetached } from "../../../../base/lifecycle/unexpected-error.ts";
import { Avatar } from "../../../components/controls/avatar.tsx";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { FloatingLayoutItemType } from "../../../foundation/floating/floating-layout-items.ts";
import { useScreenBoundary } from "../../../foundation/focus/screen-boundary.ts";
import { LayoutEffectKeys } from "../../../foundation/layout/layout-effect-keys.ts";
import { useInterfaceText } from "../../../foundation/localization/translation-view.tsx";
import { setAsideAvatars } from "../../../foundation/message-list/toolbar-modes.ts";
import { zIndexes } from "../../../foundation/theme/z-indexes.ts";
import { useObservable, useSignalValue } from "../../../foundation/view-hooks.tsx";
import { SetAsideKeys } from "./set-aside-module.ts";
import {
  type SetAsideBannerData,
  type SetAsideButtonProps,
  setAsideButtonProps,
  setAsideSurroundings,
} from "./set-aside-service.ts";

const isBannerData = (data: unknown): data is SetAsideBannerData =>
  typeof data === "object" &&
  data !== null &&
  typeof (data as SetAsideBannerData).messageCount === "number" &&
  Array.isArray((data as SetAsideBannerData).avatars);

const Button = styled.button<{ $raised: boolean }>`
  position: fixed;
  left: 50%;
  bottom: 16px;
  z-index: ${zIndexes.setAsideButton};
  display: flex;
  align-items: center;
  gap: 8px;
  padding: 6px 14px 6px 6px;
  border: none;
  border-radius: 20px;
  background: #1f2937;
  color: white;
  font: inherit;
  cursor: pointer;
  box-shadow: 0 4px 16px rgb(0 0 0 / 24%);
  animation: set-aside-in 0.3s ease-out;
  transform: translate(-50%, ${(p) => (p.$raised ? "-73px" : "0")});
  transition: transform 0.3s ease-out;
  @keyframes set-aside-in {
    from {
      transform: translate(-50%, 60px);
    }
  }
`;

const Avatars = styled.span`
  display: flex;
  & > * + * {
    margin-left: -8px;
  }
`;

interface InternalProps {
  readonly ref?: (element: Element | null) => void;
  /** The button came to rest after entering or moving. */
  readonly onSettled?: () => void;
  readonly record: ActionRecord;
  readonly data: SetAsideBannerData;
  readonly onClick: () => void;
  readonly compactMode: boolean;
  readonly isUpdatePopoverVisible: boolean;
}

export const SetAsideActionButtonInternal = memo(function SetAsideActionButtonInternal({
  ref,
  onSettled,
  record,
  data,
  onClick,
  compactMode,
  isUpdatePopoverVisible,
}: InternalProps) {
  const t = useInterfaceText();
  const text = t(compactMode ? "t:setAsideEmailSetAsideShort" : "t:setAsideEmailSetAside", {
    count: data.messageCount,
  });
  const { avatars } = setAsideAvatars(data.avatars, compactMode);
  return (
    <Button
      ref={ref}
      onAnimationEnd={onSettled}
      onTransitionEnd={onSettled}
      type="button"
      data-id={record.actionId.id}
      data-compact={compactMode}
      aria-label={record.label}
      title={record.toolTip}
      $raised={isUpdatePopoverVisible}
      onClick={onClick}
    >
      <Avatars>
        {(avatars as SetAsideBannerData["avatars"]).map((avatar, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the avatars have no identity of their own
          <Avatar key={i} data={avatar} size="sm" hasBorder />
        ))}
      </Avatars>
      <span>{text}</span>
    </Button>
  );
});

/** The button with its view props; `compactMode` forces the compact look. */
export function SetAsideActionButton({ compactMode }: { readonly compactMode?: boolean }) {
  const container = useContainer();
  const [registration] = useState(() => container.resolve(SetAsideKeys.OpenSetAsideEmailsAction)());
  const provider = container.resolve(ActionsKeys.ActionsProvider);
  useEffect(() => {
    const registered = provider.register(registration);
    return () => {
      void registered.dispose();
    };
  }, [provider, registration]);
  const record = useObservable<ActionRecord | undefined>(
    "SetAsideActionButton.record",
    () => registration.record$,
    undefined,
  );
  const size = useObservable(
    "SetAsideActionButton.windowSize",
    () => container.resolve(LayoutEffectKeys.windowSize$),
    { width: window.innerWidth, height: window.innerHeight },
  );
  const [floatingItems] = useState(() => container.resolve(SetAsideKeys.FloatingItems));
  const props: SetAsideButtonProps = setAsideButtonProps({
    ...(compactMode !== undefined && { compactMode }),
    windowWidth: size.width,
    ...setAsideSurroundings(useSignalValue(floatingItems)),
  });
  const shown = props.isVisible && record?.visible === true && isBannerData(record.data);
  // Other floating items keep clear of the button while it is drawn, measured where it comes to rest.
  const [setElement, measureAgain] = useScreenBoundary(FloatingLayoutItemType.SetAsideButton, {
    isVisible: shown,
    isInViewPortCheckDisabled: true,
    scopeId: ActionScopeIds.GlobalScope,
  });
  const onClick = useCallback(() => {
    runDetached(
      Promise.resolve(
        provider.onActionExecuted({
          actionId: registration.actionId,
          analyticsContext: { source: ActionSource.Button },
        }),
      ),
      "executing the set-aside action",
    );
  }, [provider, registration]);
  if (!shown || !isBannerData(record.data)) return null;
  return (
    <SetAsideActionButtonInternal
      ref={setElement}
      onSettled={measureAgain}
      record={record}
      data={record.data}
      onClick={onClick}
      compactMode={props.compactMode}
      isUpdatePopoverVisible={props.isUpdatePopoverVisible}
    />
  );
}
