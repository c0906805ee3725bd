// The what's-new dialog: the entry's screens (title, description, illustration, buttons and the slider)
// over the background picture, or the entry's own view; it shows only once its pictures have loaded.
import { type MouseEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import { ModalWindowMode } from "../../components/dialogs/dialog-vocabulary.ts";
import { WizardScopeEvents } from "../../components/wizard/wizard-scope-events.ts";
import { WizardScreenContent } from "../../components/wizard/wizard-screen-content.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { announcementPolicy, SafeHtmlElement } from "../../foundation/html/index.ts";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import {
  createScopeEventsService,
  ScopeEventsProvider,
  useScopeEventDispatcher,
} from "../../foundation/scopes.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { WhatsNewDialogModel, WhatsNewScreenView } from "./whats-new-dialog-model.ts";
import type { WhatsNewConfiguration } from "./whats-new-entries.ts";
import { WHATS_NEW_PICTURES } from "./whats-new-pictures.ts";

export const WHATS_NEW_DIALOG_ID = "WHATS_NEW";
/**
 * Put into a translated description where the splitter icon should stand; it is looked for after
 * translation, so every language can place it differently.
 */
export const WHATS_NEW_ICON_MARKER = "%ICON%";

/** Emphasis, line breaks and links only; links open through the window's link policy. */
export const sanitizeWhatsNewMarkup = (markup: string) => announcementPolicy.sanitize(markup);

/** The description's parts around the marker: the first two, or the whole text when nothing follows it. */
export function splitDescription(description: string): readonly [string] | readonly [string, string] {
  // Splitting always yields at least one part, so the empty default only satisfies the type. "Read
  // more %ICON% here" gives "Read more " and " here"; a text without the marker leaves the second
  // part undefined and comes back whole.
  const [before = "", after] = description.split(WHATS_NEW_ICON_MARKER);
  return after === undefined || after === "" ? [description] : [before, after];
}

export { illustrationSource } from "../../components/wizard/wizard-screen-content.tsx";

export interface WhatsNewDialogCallbacks {
  /** Opens an address through the window's link policy. */
  openLink(address: string): void;
}

/**
 * Renders a sanitised HTML string and takes over the clicks on its links. The anchors come from
 * the string and cannot carry React handlers, so one handler on the surrounding element catches
 * their bubbling clicks.
 */
function Markup({
  markup,
  openLink,
  as: Tag = "span",
}: {
  readonly markup: string;
  readonly openLink: (address: string) => void;
  readonly as?: "span" | "h1";
}) {
  const onClick = (event: MouseEvent) => {
    // The click may land on an element inside the link, such as bold text, so the nearest
    // enclosing anchor is looked up. Clicks on plain text find none and are left alone.
    const anchor = (event.target as Element).closest("a");
    if (anchor === null) return;
    // Cancelled before the address is read, so the browser does not navigate by itself even when
    // the anchor has no address.
    event.preventDefault();
    // The attribute gives the address as written in the markup, whereas the anchor's href property
    // would give it resolved and normalised.
    const address = anchor.getAttribute("href");
    if (address !== null) openLink(address);
  };
  // Only the heading gets a label, made of its text without tags: "A <b>bold</b> title" is
  // labelled "A bold title". The span form leaves the label out.
  return (
    <SafeHtmlElement
      as={Tag}
      onClick={onClick}
      aria-label={Tag === "h1" ? stripTags(markup) : undefined}
      html={sanitizeWhatsNewMarkup(markup)}
    />
  );
}

/**
 * Sanitises first and then parses into a separate document, so the text matches what is displayed
 * and entities come out decoded, for instance an ampersand as a single character.
 */
const stripTags = (markup: string) =>
  new DOMParser().parseFromString(sanitizeWhatsNewMarkup(markup), "text/html").body.textContent ?? "";

export function WhatsNewDescription({
  description,
  openLink,
}: {
  readonly description: string;
  readonly openLink: (address: string) => void;
}) {
  // The text is split before it is sanitised, and each part is sanitised on its own. A tag opened
  // before the marker and closed after it would therefore not span the icon, so translations
  // should keep their tags balanced on either side.
  const parts = splitDescription(translate(description));
  return (
    <div className="whats-new-description" data-id="WHATS_NEW_DESCRIPTION">
      <Markup markup={parts[0]} openLink={openLink} />
      {parts.length === 2 && (
        <>
          <span className="icon icon-WhatsNewSplitterLeft" data-id="WHATS_NEW_SPLITTER_ICON" aria-hidden />
          <Markup markup={parts[1]} openLink={openLink} />
        </>
      )}
    </div>
  );
}

/** The background picture: reported once loaded; a failure is reported so that another can stand in. */
export function WhatsNewScreenBackground({
  src,
  onLoad,
  onError,
  children,
}: {
  readonly src: string;
  readonly onLoad: () => void;
  readonly onError: () => void;
  readonly children?: ReactNode;
}) {
  // Holds the address that has loaded, not a mere flag. When the source changes, the previous
  // picture stays painted until the new one is ready.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  // The parent passes new arrow functions on each render. Reading them through a ref keeps them
  // out of the effect's dependencies, which would otherwise start the picture again on every
  // render, and still calls the newest ones.
  const latest = useRef({ onLoad, onError });
  latest.current = { onLoad, onError };
  useEffect(() => {
    // Cleared by the cleanup when the source changes or the component unmounts, so a late event of
    // a replaced picture neither sets state nor reports to the model.
    let current = true;
    const image = new Image();
    image.onload = () => {
      if (!current) return;
      setLoaded(src);
      latest.current.onLoad();
    };
    image.onerror = () => {
      if (!current) return;
      // Backgrounds can be data URLs, which are very long, so only the start is logged.
      console.error("What's new background failed to load", src.slice(0, 80));
      // The loaded state is left as it is. The parent answers by passing another source, which
      // runs this effect again and reports its own load.
      latest.current.onError();
    };
    // Assigned last, so that both handlers are in place before loading starts.
    image.src = src;
    return () => {
      current = false;
    };
  }, [src]);
  // The picture is handed to the styles as a custom property, and only after it has loaded. The
  // children are rendered from the start, so their own pictures load in parallel with the
  // background.
  return (
    <Background
      className="whats-new-screen-background"
      data-id="WHATS_NEW_SCREEN"
      data-background-loaded={loaded !== undefined}
      style={loaded === undefined ? undefined : ({ "--imageUrl": `url("${loaded}")` } as object)}
    >
      {children}
    </Background>
  );
}

/** The try-now button: the registered action by its id; pressing it closes the dialog first. */
export function TryNowButton({
  actionId,
  onTryNow,
}: {
  readonly actionId: string;
  readonly onTryNow: () => void;
}) {
  const provider = useContainer().resolve(ActionsKeys.ActionsProvider);
  const records = useSignalValue(provider.actions);
  // Compares the id only, not the scope; if several scopes register the same id, the first in the
  // map's order is taken.
  const record = [...records.values()].find((candidate) => candidate.actionId.id === actionId);
  // An action that is not registered or not visible gives no button at all, while a disabled one
  // still shows, greyed by its disabled state.
  if (record === undefined || !record.visible) return null;
  return (
    <GeneralButton
      color="whatsNew"
      size="medium"
      data-id="WHATS_NEW_TRY_NOW"
      disabled={!record.enabled}
      onClick={() => {
        // The order matters: this dispatches the try-now event, whose subscriber closes the
        // dialog, and only then is the action executed. An action that opens something of its own
        // thus starts after the close was requested.
        onTryNow();
        provider.onActionExecuted({
          actionId: record.actionId,
          analyticsContext: { source: ActionSource.Button },
        });
      }}
    >
      {record.label}
    </GeneralButton>
  );
}

/**
 * The index counts from 0 while the label read out counts from 1, so index 1 of three screens is
 * announced with current 2 and total 3.
 */
export interface WhatsNewScreenProps {
  readonly screen: WhatsNewScreenView;
  readonly index: number;
  readonly totalScreens: number;
  readonly tryNowActionId: string | undefined;
  readonly hideCloseButton: boolean;
  readonly openLink: (address: string) => void;
}

/** One screen; its buttons drive the dialog through the scope's wizard events. */
export function WhatsNewScreen(props: WhatsNewScreenProps) {
  const { screen, index, totalScreens } = props;
  // The screen has no reference to the model. It has to be rendered inside the ScopeEventsProvider
  // of the dialog, whose subscriber turns these events into calls on the model.
  const dispatch = useScopeEventDispatcher();
  const onNext = () => dispatch(WizardScopeEvents.Next.create());
  const onPrevious = () => dispatch(WizardScopeEvents.Prev.create());
  const onComplete = () => dispatch(WizardScopeEvents.Complete.create());
  // Offered on the last screen only: with three screens and an action id it appears at index 2. It
  // also decides the colour of the got-it button beside it, whether or not the action turns out to
  // be registered.
  const tryNow = props.tryNowActionId !== undefined && screen.isLastScreen;
  return (
    <main
      className={screen.screenClassName ?? "whats-new-screen"}
      tabIndex={-1}
      aria-label={plainText("t:WhatsNewScreen", { current: index + 1, total: totalScreens })}
    >
      <section
        className={screen.leftSectionClassName ?? "whats-new-left"}
        aria-label={translate("t:WhatsNewContent")}
      >
        <div className="whats-new-eyebrow">
          {translate(screen.isSpecialUpdate === true ? "t:whatsNewSpecialUpdate" : "t:whatsNewLabel")}
        </div>
        <Markup as="h1" markup={translate(screen.title)} openLink={props.openLink} />
        <WhatsNewDescription description={screen.description} openLink={props.openLink} />
        <div className="whats-new-buttons">
          {tryNow && (
            <TryNowButton
              actionId={props.tryNowActionId!}
              onTryNow={() => dispatch(WizardScopeEvents.TryNow.create())}
            />
          )}
          {!props.hideCloseButton && (
            <GeneralButton
              size="medium"
              color={tryNow ? "whatsNew" : "whatsNewSecondary"}
              data-id={screen.isLastScreen ? "WHATS_NEW_GOT_IT" : "WHATS_NEW_NEXT"}
              onClick={screen.isLastScreen ? onComplete : onNext}
            >
              {translate(screen.isLastScreen ? "t:whatsNewGotIt" : "t:whatsNewNext")}
            </GeneralButton>
          )}
          {screen.isBackButtonAvailable && (
            <GeneralButton
              size="medium"
              color="whatsNew"
              data-id="WHATS_NEW_BACK_BUTTON"
              onClick={onPrevious}
            >
              {translate("t:whatsNewGotBack")}
            </GeneralButton>
          )}
        </div>
      </section>
      <section className="whats-new-visual" aria-label={translate("t:WhatsNewVisualContent")}>
        <WizardScreenContent content={screen.content} />
      </section>
      {totalScreens > 1 && (
        <nav className="whats-new-slider" data-id="WHATS_NEW_SLIDER">
          <button
            type="button"
            data-id="WHATS_NEW_SLIDER_PREV"
            aria-label={translate("t:Previous")}
            disabled={index === 0}
            onClick={onPrevious}
          >
            <Icon icon="ChevronLeft" size={16} />
          </button>
          {Array.from({ length: totalScreens }, (_, at) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per screen, in order
              key={at}
              type="button"
              data-id={`WHATS_NEW_SLIDER_${at}`}
              aria-current={at === index}
              onClick={() => dispatch(WizardScopeEvents.SelectScreen.create({ index: at }))}
            />
          ))}
          <button
            type="button"
            data-id="WHATS_NEW_SLIDER_NEXT"
            aria-label={translate("t:Next")}
            disabled={index === totalScreens - 1}
            onClick={onNext}
          >
            <Icon icon="ArrowRight" size={16} />
          </button>
        </nav>
      )}
    </main>
  );
}

/** What an entry's own view is handed: its options, and the dialog's load and close. */
export interface WhatsNewCustomViewProps {
  readonly options: Readonly<Record<string, boolean>>;
  readonly tryNowActionId?: string;
  /**
   * Has to be called once the view's content is ready. It counts as the illustration's load, and a
   * view that never calls it keeps the dialog unseen until the preload limit has passed.
   */
  onLoad(): void;
  /** Closes the dialog. */
  onComplete(): void;
  /**
   * The same function that the links of the ordinary screens use.
   */
  openLink(address: string): void;
}

/** Named custom views of entries; an entry whose view is not here shows its background only. */
export type WhatsNewCustomViews = Readonly<Record<string, (props: WhatsNewCustomViewProps) => ReactNode>>;

/**
 * The view takes a finished model and does not dispose of it; whoever made the model owns it.
 */
export interface WhatsNewDialogViewProps extends WhatsNewDialogCallbacks {
  readonly model: WhatsNewDialogModel;
  readonly customViews?: WhatsNewCustomViews;
}

/** The dialog's answers to its screens' wizard events. */
function useWizardEvents(model: WhatsNewDialogModel) {
  // The factory is passed as the initialiser, so one service is made per mount and the provider's
  // value stays the same across renders.
  const [events] = useState(createScopeEventsService);
  useEffect(() => {
    // Complete and TryNow both just close, because the try-now button executes the action itself.
    // AnimationLoaded reports the illustration of an ordinary screen and ends in the same model
    // call as a custom view's onLoad.
    const subscription = events.scopeEvent$.subscribe((event) => {
      if (WizardScopeEvents.Next.is(event)) model.next();
      else if (WizardScopeEvents.Prev.is(event)) model.previous();
      else if (WizardScopeEvents.SelectScreen.is(event)) model.select(event.index);
      else if (WizardScopeEvents.Complete.is(event) || WizardScopeEvents.TryNow.is(event)) model.close();
      else if (WizardScopeEvents.AnimationLoaded.is(event)) model.illustrationLoaded();
    });
    return () => subscription.unsubscribe();
  }, [events, model]);
  return events;
}

/**
 * Draws whatever the model's signals say and passes everything that happens back to the model:
 * picture loads and failures, wizard events and closing. The only state it keeps for itself is the
 * last configuration shown.
 */
export function WhatsNewDialogView({ model, openLink, customViews = {} }: WhatsNewDialogViewProps) {
  const wizardEvents = useWizardEvents(model);
  const openState = useSignalValue(model.openState);
  const current = useSignalValue(model.configuration);
  const screen = useSignalValue(model.screen);
  const index = useSignalValue(model.currentScreenIndex);
  const useDefault = useSignalValue(model.useDefaultBackground);
  // The content stays while the dialog closes.
  const [shown, setShown] = useState<WhatsNewConfiguration | undefined>(current);
  // Setting state during render makes React render again at once with the new value, before the
  // children. The comparison stops the repetition, and a cleared configuration is skipped so that
  // the last one survives the closing.
  if (current !== undefined && current !== shown) setShown(current);
  const configuration = current ?? shown;
  // Has to stay below the hooks, since React needs them to run in the same order on every render.
  // It applies before the first entry and again after closing has finished.
  if (configuration === undefined) return null;
  // The failure flag wins over the entry's own picture. Without this a broken custom background
  // would be passed again and again instead of being replaced.
  const background =
    useDefault || configuration.customImageBackground === undefined
      ? WHATS_NEW_PICTURES.defaultBackground
      : configuration.customImageBackground;
  // A name missing from the map gives undefined, just like an entry without a custom view, so
  // rendering falls through to the screen, if the model has one.
  const Custom = configuration.customView === undefined ? undefined : customViews[configuration.customView];
  // An entry with a custom view gets no close button from the dialog, so the view has to offer its
  // own way to call onComplete. The screen is keyed by its transition name, or else by index: a
  // new key mounts a fresh screen, while neighbours sharing a name keep the mounted one and only
  // receive new props.
  return (
    <DialogView
      id={WHATS_NEW_DIALOG_ID}
      analyticsId={screen?.analyticsId ?? configuration.analyticsId}
      analyticsType={configuration.analyticsType ?? "WhatsNew"}
      aria-label={translate("t:whatsNewLabel")}
      openState={openState}
      focusArea="WhatsNew"
      closeButton={configuration.customView === undefined}
      shouldCloseOnEsc={false}
      shouldCloseOnOverlayClick={false}
      // The window changes its size for the dialog; only its own buttons close it.
      disableCloseOnResize
      disableCloseOnScroll
      windowMode={{ opened: ModalWindowMode.WhatsNew }}
      onClose={() => model.close()}
      onAfterClose={() => {
        // Dropped only now, when the closing is over; clearing it at the start would empty the
        // dialog while it is still visible. The next render then returns null unless a new
        // configuration has arrived.
        setShown(undefined);
        model.afterClose();
      }}
    >
      <ScopeEventsProvider service={wizardEvents}>
        <WhatsNewScreenBackground
          src={background}
          onLoad={() => model.backgroundLoaded()}
          onError={() => model.backgroundFailed()}
        >
          {Custom !== undefined ? (
            <Custom
              options={configuration.customViewOptions ?? {}}
              tryNowActionId={configuration.tryNowActionId}
              onLoad={() => model.illustrationLoaded()}
              onComplete={() => model.close()}
              openLink={openLink}
            />
          ) : (
            screen !== undefined && (
              <WhatsNewScreen
                key={screen.viewTransitionName ?? index}
                screen={screen}
                index={index}
                totalScreens={configuration.screens?.length ?? 1}
                tryNowActionId={configuration.tryNowActionId}
                hideCloseButton={configuration.hideCloseButton === true}
                openLink={openLink}
              />
            )
          )}
        </WhatsNewScreenBackground>
      </ScopeEventsProvider>
    </DialogView>
  );
}

/** The dialog with its model, made per mount, in the window's dialog service. */
export function WhatsNewDialog({
  makeModel,
  openLink,
  customViews,
}: {
  readonly makeModel: () => WhatsNewDialogModel;
  readonly customViews?: WhatsNewCustomViews;
} & WhatsNewDialogCallbacks) {
  const container = useContainer();
  // Called once on mount; a different makeModel passed later is ignored until the component mounts
  // anew.
  const [model] = useState(makeModel);
  // This component made the model, so it also disposes of it on unmount.
  useEffect(() => () => model.dispose(), [model]);
  return (
    <ModalDialogServiceProvider service={container.resolve(DialogsStateKeys.DialogsStateService)}>
      <WhatsNewDialogView model={model} openLink={openLink} {...(customViews && { customViews })} />
    </ModalDialogServiceProvider>
  );
}

/**
 * The size is capped at 1100 by 640 but leaves 80 pixels of the window free: a window 1000 wide
 * and 600 high gives 920 by 520. The relative position anchors the slider, which is placed
 * absolutely at the bottom centre.
 */
const Background = styled.div`
  position: relative;
  display: flex;
  width: min(1100px, calc(100vw - 80px));
  height: min(640px, calc(100vh - 80px));
  border-radius: 16px;
  overflow: hidden;
  background: var(--imageUrl) center / cover no-repeat, #eef2ff;
  color: #1b1f3b;
  & .whats-new-screen {
    display: grid;
    grid-template-columns: 1fr 1fr;
    align-items: center;
    gap: 32px;
    width: 100%;
    padding: 48px;
    outline: none;
  }
  & h1 {
    font-size: 28px;
    margin: 12px 0;
  }
  & .whats-new-buttons {
    display: flex;
    gap: 12px;
    margin-top: 24px;
  }
  & .whats-new-visual {
    display: flex;
    justify-content: center;
  }
  & .whats-new-slider {
    position: absolute;
    bottom: 16px;
    left: 50%;
    transform: translateX(-50%);
    display: flex;
    gap: 6px;
  }
`;
