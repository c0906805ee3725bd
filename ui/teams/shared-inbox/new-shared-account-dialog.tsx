// The notice of a shared inbox a teammate gave the user: it names the inbox's address and where the
// inbox appears, and opens it at once or is dismissed. Every invite opens it again with the newest one.
import {
  distinctUntilChanged,
  map,
  merge,
  type Observable,
  ReplaySubject,
  Subject,
  share,
  tap,
  withLatestFrom,
} from "rxjs";
import { useContainer } from "../../../base/di/di-view.tsx";
import { type ListConfiguration, SharedInboxesPosition } from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import { DialogCloseButtonType, DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { plainText, translate as t } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import {
  type BoundFactory,
  type BoundSources,
  composeView,
  createViewFactoryKey,
} from "../../foundation/view-bridges.tsx";

export const NEW_SHARED_ACCOUNT_DIALOG_ID = "NewSharedAccountDialogView";

/** What the dialog reads of the core's `DidReceiveInviteToSharedAccount` event. */
export interface SharedAccountInvite {
  readonly address: { readonly mailbox: string };
  /**
   * Typed as the enum, but the factory still checks it at run time before the view uses it to
   * choose a text.
   */
  readonly position: SharedInboxesPosition;
  /**
   * Handed unchanged to setListConfiguration when the user chooses Open.
   */
  readonly listConfigurationToOpen: ListConfiguration;
}

/**
 * The view keeps no state of its own: whether it is open and what it says come in as props, and a
 * click only reports back. It disappears when the owner answers a callback by setting isOpen to
 * false.
 */
export interface NewSharedAccountDialogViewProps {
  readonly isOpen: boolean;
  readonly email: string;
  readonly positionInSidebar: SharedInboxesPosition;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

/**
 * The Record type makes the compiler ask for a text as soon as a position is added to the enum.
 * Values unknown at run time never reach this lookup through the factory, which replaces them
 * first.
 */
const DESCRIPTIONS: Readonly<Record<SharedInboxesPosition, string>> = {
  [SharedInboxesPosition.UnifiedInbox]: "t:newSharedAccountDialogDescriptionUnified",
  [SharedInboxesPosition.SidebarTopSection]: "t:newSharedAccountDialogDescriptionSidebarTop",
  [SharedInboxesPosition.SharedInboxSection]: "t:newSharedAccountDialogDescriptionSection",
};

/**
 * Got it shares onClose with the dialog's own ways of closing, so dismissing has a single path.
 * Open calls only onOpen, and the factory turns that into closing as well. The dialog element
 * stays rendered while closed; only its openState changes.
 */
export function NewSharedAccountDialogView(props: NewSharedAccountDialogViewProps) {
  return (
    <DialogView
      id={NEW_SHARED_ACCOUNT_DIALOG_ID}
      analyticsId={NEW_SHARED_ACCOUNT_DIALOG_ID}
      focusArea="MessageDialog"
      aria-label={t("t:newSharedAccountDialogLabel")}
      openState={props.isOpen ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
      closeButton={DialogCloseButtonType.Wizard}
      shouldCloseOnEsc
      styles={{ width: { type: "Explicit", value: 460 } }}
      onClose={props.onClose}
    >
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 16,
          padding: 32,
          overflow: "hidden",
          textAlign: "center",
        }}
      >
        <div
          style={{
            width: 380,
            maxWidth: "100%",
            display: "flex",
            justifyContent: "center",
            padding: "24px 0",
            borderRadius: 12,
            background: themeVar("gray1"),
          }}
        >
          <Icon icon="SharedInbox" size={96} />
        </div>
        <h2 style={{ margin: 0 }}>{t("t:newSharedAccountDialogTitle")}</h2>
        <p style={{ margin: 0 }} data-id="NEW_SHARED_ACCOUNT_DIALOG_DESCRIPTION">
          {plainText(DESCRIPTIONS[props.positionInSidebar], { email: props.email })}
        </p>
        <div style={{ display: "flex", gap: 12 }}>
          <GeneralButton
            size="medium"
            color="solidBlue"
            data-id="NEW_SHARED_ACCOUNT_DIALOG_OPEN"
            onClick={props.onOpen}
          >
            <Icon icon="SharedInbox" size={16} />
            {t("t:Open")}
          </GeneralButton>
          <GeneralButton size="medium" data-id="NEW_SHARED_ACCOUNT_DIALOG_GOT_IT" onClick={props.onClose}>
            <Icon icon="Check" size={16} />
            {t("t:gotIt")}
          </GeneralButton>
        </div>
      </div>
    </DialogView>
  );
}

/**
 * The container must have a factory registered under this key, since the composed dialog below
 * gets its props through it.
 */
export const NewSharedAccountDialogFactoryKey = createViewFactoryKey("NewSharedAccountDialogFactory");

/** What the dialog works with: the core's invites and the window's list. */
export interface NewSharedAccountDialogDeps {
  readonly invites$: Observable<SharedAccountInvite>;
  /**
   * The result is ignored, so the dialog closes without waiting for the list to change.
   */
  setListConfiguration(configuration: ListConfiguration, reset: boolean): unknown;
}

/** Each invite opens the dialog with its address and position; Open shows the latest invite's inbox. */
export function newSharedAccountDialogFactory(deps: NewSharedAccountDialogDeps): BoundFactory<object> {
  // Each call creates its own subjects and its own remembered invite, so two bound dialogs would
  // not close each other.
  return (_sources: BoundSources<object>) => {
    const onOpen = new Subject<void>();
    const onClose = new Subject<void>();
    // Several streams below read the invites, and sharing gives them one subscription to the
    // source. The replay of one hands the newest invite to a reader that subscribes late. With
    // resetOnRefCountZero off, that invite and the source subscription survive a moment without
    // readers.
    const invites$ = deps.invites$.pipe(
      share({ connector: () => new ReplaySubject<SharedAccountInvite>(1), resetOnRefCountZero: false }),
    );
    // The last event wins: an invite that arrives after a close opens the dialog again, and one
    // that arrives while it is open leaves it open with the new content.
    const isOpen$ = merge(
      invites$.pipe(map(() => true)),
      onOpen.pipe(map(() => false)),
      onClose.pipe(map(() => false)),
    );
    // The invite is taken at the moment of the click. After invites for inboxes 1 and 2, one click
    // on Open shows inbox 2 only. A click without any earlier invite would be dropped, because
    // withLatestFrom has nothing to pair it with.
    const opened$ = onOpen.pipe(
      withLatestFrom(invites$),
      tap(([, invite]) => deps.setListConfiguration(invite.listConfigurationToOpen, true)),
    );
    // A position the enum does not know falls back to the unified inbox, so the view's text lookup
    // always finds an entry.
    const position = (invite: SharedAccountInvite): SharedInboxesPosition =>
      SharedInboxesPosition.has(invite.position) ? invite.position : SharedInboxesPosition.UnifiedInbox;
    // The two subjects serve as the view's callbacks. The streamed props each have a start value,
    // so the view can render closed before any invite. opened$ feeds no prop, so it is passed as a
    // side effect stream; without a subscriber, Open would close the dialog but never change the
    // list.
    return [
      { onOpen, onClose },
      {
        isOpen: withInitialValue(isOpen$, false),
        email: withInitialValue(invites$.pipe(map((invite) => invite.address.mailbox)), ""),
        positionInSidebar: withInitialValue<SharedInboxesPosition>(
          invites$.pipe(map(position), distinctUntilChanged()),
          SharedInboxesPosition.UnifiedInbox,
        ),
      },
      {},
      { sideEffectStreams: [opened$] },
    ];
  };
}

export const NewSharedAccountDialog = composeView<object>(
  NewSharedAccountDialogView,
  "NewSharedAccountDialog",
  NewSharedAccountDialogFactoryKey,
);

/** The notice at the window's root, over the window's dialogs. */
export function NewSharedAccountDialogHost() {
  // The dialogs service comes from the surrounding container, so this host must be rendered below
  // one that registers both that service and the dialog's factory.
  const scope = useContainer();
  return (
    <ModalDialogServiceProvider service={scope.resolve(DialogsStateKeys.DialogsStateService)}>
      <NewSharedAccountDialog />
    </ModalDialogServiceProvider>
  );
}
