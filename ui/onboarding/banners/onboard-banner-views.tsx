// The onboarding banners over the message list: the main banner over a focused inbox, the banner of
// the Newsletters and Notifications groups, and the new-senders gatekeeper banner. Each shows while its
// onboarding element is due and the shown list and layout allow it; its close button stores the closing.
import { useCallback, useState } from "react";
import { combineLatest, map, type Observable } from "rxjs";
import { styled } from "styled-components";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { ListConfiguration } from "../../../model/index.ts";
import { Icon, InlineIcon } from "../../components/controls/icons.tsx";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { HotKeyIds } from "../../foundation/actions/hot-key-ids.ts";
import { type ActionHotkey, useActionHotkey } from "../../foundation/hot-keys/hot-key-module.tsx";
import { OPEN_COMMAND_CENTER_HOT_KEY_ID } from "../../foundation/hot-keys/hot-key-presets.ts";
import { useInterfaceText } from "../../foundation/localization/translation-view.tsx";
import { useScopeEventDispatcher, useScopeEventEffect } from "../../foundation/scopes.tsx";
import { defineScopeEvent } from "../../foundation/text/shared-functions.ts";
import { darkSchemeQuery, themeVar } from "../../foundation/theme/index.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import type { OpenSettingsRoute } from "../checklist/onboarding-checklist-step-actions.ts";
import {
  type BannerListState,
  type GroupBannerKind,
  groupBannerKind,
  groupBannerVisible$,
  mainBannerVisible$,
} from "./onboard-banners.ts";
import { OnboardModuleKeys } from "./onboard-module.ts";

/** The gatekeeper banner never shows in windows this wide or narrower. */
export const GATE_KEEPER_BANNER_MIN_WIDTH = 900;

/** What the banners read of the window: the shown list, its inbox mode, the layout and the width. */
export interface BannerInputs {
  /**
   * The configuration here also decides which group banner a close event applies to.
   */
  readonly list$: Observable<BannerListState>;
  /**
   * Empty when the list has no inbox mode.
   */
  readonly inboxMode$: Observable<string>;
  readonly isTwoColumns$: Observable<boolean>;
  readonly windowWidth$: Observable<number>;
  /**
   * Takes two routes; the gatekeeper's link passes the new-senders settings first and the inbox
   * second.
   */
  readonly openSettingsRoute: OpenSettingsRoute;
}

/**
 * Kept as a bare string because `ListBanners` asks the container by name whether it is registered,
 * while `BannerKeys` wraps the same string in a typed key. The two must stay equal, or the banners
 * would never mount.
 */
const BANNER_INPUTS_KEY = "OnboardBannerInputs";

export const BannerKeys = {
  BannerInputs: serviceKey<BannerInputs>(BANNER_INPUTS_KEY),
} as const;

/** The gatekeeper banner: due, outside two columns and in a window wider than 900 px. */
export const gateKeeperBannerVisible$ = (
  show$: Observable<boolean>,
  isTwoColumns$: Observable<boolean>,
  windowWidth$: Observable<number>,
): Observable<boolean> =>
  combineLatest([show$, isTwoColumns$, windowWidth$]).pipe(
    map(([show, twoColumns, width]) => show && !twoColumns && width > GATE_KEEPER_BANNER_MIN_WIDTH),
  );

/**
 * `position: relative` anchors the absolutely placed `Close` button, and the 40 px of right
 * padding keeps the text from running under it.
 */
const Banner = styled.section`
  position: relative;
  /* Clear of the split's separator, which stands over the list's right edge. */
  margin: 8px 28px 8px 12px;
  padding: 16px 40px 16px 16px;
  border-radius: 12px;
  background: linear-gradient(135deg, #eef2ff, #fdf2f8);
  @media ${darkSchemeQuery} {
    background: linear-gradient(135deg, ${themeVar("blue0")}, ${themeVar("gray1")});
  }
  animation: onboard-banner-in 0.3s ease-out;
  @keyframes onboard-banner-in {
    from {
      opacity: 0;
    }
  }
`;

/**
 * Placed against the nearest positioned ancestor, so it has to stand inside a `Banner`.
 */
const Close = styled.button`
  position: absolute;
  top: 8px;
  right: 8px;
  border: none;
  background: transparent;
  cursor: pointer;
  font-size: 16px;
`;

const Title = styled.h2`
  margin: 0 0 4px;
  font-size: 16px;
`;

/**
 * The `-webkit-box` properties work together with `overflow: hidden` to cut the text after two
 * lines; dropping one of them lets a long translation grow the banner.
 */
const Description = styled.p`
  margin: 0;
  display: -webkit-box;
  -webkit-line-clamp: 2;
  -webkit-box-orient: vertical;
  overflow: hidden;
`;

const Link = styled.button`
  margin-top: 8px;
  padding: 0;
  border: none;
  background: transparent;
  color: #2563eb;
  @media ${darkSchemeQuery} {
    color: ${themeVar("blue5")};
  }
  font: inherit;
  cursor: pointer;
`;

/** The list scope's events of the banners' close buttons; each banner closes on its own. */
export const CloseMainBannerEvent = defineScopeEvent("CLOSE_MAIN_BANNER_EVENT_TYPE");
export const CloseGroupBannerEvent = defineScopeEvent("CLOSE_GROUP_BANNER_EVENT_TYPE");

function useInputs(): BannerInputs {
  return useContainer().resolve(BannerKeys.BannerInputs);
}

/**
 * Visibility comes from a stream, and closing goes round through the list scope: the button emits
 * an event, and the effect below answers it by calling the elements service. Whatever else emits
 * that event in the scope closes the banner the same way.
 */
export function OnboardMainMessageListBanner({ className }: { readonly className?: string }) {
  const container = useContainer();
  const t = useInterfaceText();
  const inputs = useInputs();
  // Resolved once, on the first render. The stable reference keeps `close` the same function
  // between renders.
  const [state] = useState(() => container.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY));
  // False until the stream's first value, so the banner does not flash up before its conditions
  // are known.
  const visible = useObservable(
    "OnboardMainMessageListBanner",
    () => mainBannerVisible$(state.showMainBanner$, inputs.list$, inputs.isTwoColumns$, inputs.inboxMode$),
    false,
  );
  // The block that teaches Done names its configured key; without one it is left out.
  const done = useActionHotkey(HotKeyIds.DONE_ACTION_HOTKEY);
  const dispatch = useScopeEventDispatcher();
  // The closing is asynchronous and nothing here waits for it, so `runDetached` takes the promise
  // along with a description of the task.
  const close = useCallback(
    () => runDetached(state.closeMainBanner(), "closing the main onboarding banner"),
    [state],
  );
  // Registered whether or not the banner is visible, so an event that arrives while it is hidden
  // still runs the closing.
  useScopeEventEffect(CloseMainBannerEvent.is, close);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and `visible` changes over time.
  if (!visible) return null;
  return (
    <Banner className={className} data-id="ONBOARD_MAIN_BANNER">
      <Close
        type="button"
        data-id="CLOSE_MAIN_ONBOARD_BANNER"
        aria-label={t("t:onboardBannerCloseAriaLabel")}
        onClick={() => dispatch(CloseMainBannerEvent.create())}
      >
        <Icon icon="CrossSmall" size={16} />
      </Close>
      <small>{t("t:onboardMainBannerTip")}</small>
      <Title>
        {t("t:onboardMainBannerTitle")} <em>{t("t:onboardMainBannerGradientTitle")}</em>
      </Title>
      <p>
        <strong>1 · {t("t:onboardMainBannerBlock1Title")}</strong> {t("t:onboardMainBannerBlock1Description")}
      </p>
      {done !== undefined && (
        <p data-id="ONBOARD_MAIN_BANNER_DONE_BLOCK">
          <strong>2 · {t("t:onboardMainBannerBlock2Title", { hotkey: done.label })}</strong>{" "}
          {t("t:onboardMainBannerBlock2Description")}
        </p>
      )}
    </Banner>
  );
}

/** The group banner's hint: the command center's icon and the keys that open it, or none without keys. */
const groupBannerHotKeyInfo = (
  hotKey: ActionHotkey | undefined,
): { readonly icon: string; readonly text: string } | undefined =>
  hotKey === undefined ? undefined : { icon: "MessageListCommandCenter", text: hotKey.label };

const HotKeyHint = styled.p`
  display: flex;
  align-items: center;
  gap: 6px;
  margin: 8px 0 0;
`;

/**
 * The `Record` over `GroupBannerKind` makes the compiler demand texts for a newly added kind. The
 * values are interface keys, translated when the banner renders.
 */
const GROUP_TEXTS: Readonly<
  Record<GroupBannerKind, { readonly title: string; readonly description: string }>
> = {
  Newsletters: {
    title: "t:onboardNewslettersBannerTitle",
    description: "t:onboardNewslettersBannerDescription",
  },
  Notifications: {
    title: "t:onboardNotificationsBannerTitle",
    description: "t:onboardNotificationsBannerDescription",
  },
};

/**
 * One component serves both groups: the visibility stream says whether to show and for which kind,
 * and the kind picks the texts. Closing takes the same route as in the main banner, but the kind
 * to close is worked out from the list when the event comes, not from the kind last drawn.
 */
export function OnBoardingGroupBanner({ className }: { readonly className?: string }) {
  const container = useContainer();
  const t = useInterfaceText();
  const inputs = useInputs();
  const [service] = useState(() => container.resolve(OnboardModuleKeys.OnBoardingGroupBannerService));
  // A mutable holder created once, used like a ref: the stream below writes the configuration into
  // it without causing a render, and `close` reads it later.
  const [latest] = useState(() => ({ configuration: undefined as ListConfiguration | undefined }));
  // The `map` passes the list through unchanged and is there to note its configuration on the way.
  // The note is therefore as fresh as the last list this subscription received, and stays
  // undefined until one arrives.
  const { isVisible, groupType } = useObservable(
    "OnBoardingGroupBanner",
    () =>
      groupBannerVisible$(
        service.groupBannerVisibility$,
        inputs.list$.pipe(
          map((list) => {
            latest.configuration = list.configuration;
            return list;
          }),
        ),
        inputs.isTwoColumns$,
      ),
    { isVisible: false, groupType: undefined as GroupBannerKind | undefined },
  );
  // Undefined while the command center has no key configured, which removes the hint but leaves
  // the banner.
  const hotKeyInfo = groupBannerHotKeyInfo(useActionHotkey(OPEN_COMMAND_CENTER_HOT_KEY_ID));
  const dispatch = useScopeEventDispatcher();
  // The kind of the list shown when the event comes: a list without one closes nothing.
  const close = useCallback(
    () =>
      runDetached(service.closeGroupBanner(groupBannerKind(latest.configuration)), "closing a group banner"),
    [service, latest],
  );
  // The filter lets through this banner's own event type, so closing the main banner does not
  // close a group banner.
  useScopeEventEffect(CloseGroupBannerEvent.is, close);
  // The check on `groupType` also narrows its type, which the lookup in `GROUP_TEXTS` needs.
  if (!isVisible || groupType === undefined) return null;
  const texts = GROUP_TEXTS[groupType];
  return (
    <Banner className={className} data-id="ONBOARD_GROUP_BANNER" data-group-type={groupType}>
      <Close
        type="button"
        data-id="CLOSE_GROUP_ONBOARD_BANNER"
        aria-label={t("t:onboardBannerCloseAriaLabel")}
        onClick={() => dispatch(CloseGroupBannerEvent.create())}
      >
        <Icon icon="CrossSmall" size={16} />
      </Close>
      <Title>{t(texts.title)}</Title>
      <Description>{t(texts.description)}</Description>
      {hotKeyInfo !== undefined && (
        <HotKeyHint data-id="ONBOARD_GROUP_BANNER_HOT_KEY">
          <InlineIcon icon={hotKeyInfo.icon} size={16} />
          <kbd>{hotKeyInfo.text}</kbd>
        </HotKeyHint>
      )}
    </Banner>
  );
}

/**
 * Unlike the other two banners, this one has no scope event: its button calls the elements service
 * directly, so an event in the list scope does not close it.
 */
export function GateKeeperOnBoardingBanner({ className }: { readonly className?: string }) {
  const container = useContainer();
  const t = useInterfaceText();
  const inputs = useInputs();
  const [state] = useState(() => container.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY));
  // The streams are combined with a strict width limit: at 900 px the banner is hidden, at 901 px
  // it may show. Crossing the limit by resizing shows or hides it without storing a closing.
  const visible = useObservable(
    "GateKeeperOnBoardingBanner",
    () => gateKeeperBannerVisible$(state.showGateKeeperBanner$, inputs.isTwoColumns$, inputs.windowWidth$),
    false,
  );
  if (!visible) return null;
  // Both texts are needed twice: joined in the heading's `aria-label`, and as separate visible
  // spans. The spans are `aria-hidden` so that assistive technology takes the joined label instead
  // of the pieces.
  const title = t("t:gateKeeperOnBoardingTitle");
  const subtitle = t("t:gateKeeperOnBoardingSubTitle");
  return (
    <Banner className={className} data-id="GATE_KEEPER_ONBOARDING_BANNER">
      <Close
        type="button"
        data-id="CLOSE_GATE_KEEPER_BANNER_ON_BOARDING"
        aria-label={t("t:gateKeeperOnBoardingBannerCloseButtonAriaLabel")}
        onClick={() => runDetached(state.closeGateKeeperBanner(), "closing the gatekeeper banner")}
      >
        <Icon icon="CrossSmall" size={16} />
      </Close>
      <Title aria-label={`${title} ${subtitle}`}>
        <span aria-hidden>{title}</span> <span aria-hidden>{subtitle}</span>
      </Title>
      <Description>{t("t:gateKeeperOnBoardingDescription")}</Description>
      <Link
        type="button"
        onClick={() => inputs.openSettingsRoute({ route: "InboxNewSenders" }, { route: "Inbox" })}
      >
        {t("t:gateKeeperOnBoardingSettingLinkText")}
      </Link>
    </Banner>
  );
}

/** The banners above the shown list, where the window registers their inputs; elsewhere none. */
export function ListBanners() {
  const container = useContainer();
  // Asked once, on the first render: inputs registered later go unnoticed until this component
  // mounts anew.
  const [registered] = useState(() => container.isRegistered(BANNER_INPUTS_KEY));
  // Each banner resolves the inputs while rendering, so none of them may mount where the inputs
  // are not registered.
  if (!registered) return null;
  // No banner is given precedence here: each one follows its own visibility stream and renders
  // null while hidden, and this order is just the order on screen.
  return (
    <>
      <GateKeeperOnBoardingBanner />
      <OnboardMainMessageListBanner />
      <OnBoardingGroupBanner />
    </>
  );
}
