// The share-link dialog: a popover over a backdrop, anchored to its trigger, in which the user asks for a
// web link to the thread or to one e-mail and, once the core gave one, chooses who may open it, what
// its page shows, copies or removes it. In the thread's header it opens from the share-link actions.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { type ReactNode, useEffect } from "react";
import { distinctUntilChanged, filter, map, skip, tap } from "rxjs";
import { styled } from "styled-components";
import { type DiContainer, type DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import type { WebThreadShareOptions } from "../../../model/index.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { RadioButton, Switch } from "../../components/controls/inputs.tsx";
import { Spinner } from "../../components/controls/spinner.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import { Popover } from "../../components/popovers/menu-primitives.tsx";
import { PopupKeys } from "../../components/popups/popup-keys.ts";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar, zIndexes } from "../../foundation/theme/index.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { ThreadHeaderItems } from "../../teams/index.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import {
  type ShareLinkTeamRow,
  WebLinkDialogModel,
  WebLinkDialogOpenService,
  WebLinkDialogOpenServiceKey,
  type WebLinkDialogState,
} from "./web-link-dialog-state.ts";

/**
 * Draws the dialog and connects it to the thread of a viewer scope. Registration places the view
 * in the thread's header; its view model builds a WebLinkDialogModel over a signal that mirrors
 * the thread's state. ThreadWebLinkHeaderView turns the model's signals into plain props for
 * WebLinkDialogView, where Content picks the spinner, the create pane or the pane of a created
 * link. The panes keep no state of their own: a choice leaves through a callback and shows once
 * new props arrive. The open service is shared by the model and the stream that closes the dialog
 * when the thread changes.
 */
const Panel = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
  padding: 16px;
  color: ${themeVar("text")};
  font-size: 13px;
  h2 { margin: 0; font-size: 15px; line-height: 20px; font-weight: 600; }
  .shareLinkLoading { display: flex; justify-content: center; padding: 12px; }
  .shareLinkAddress { padding: 6px 8px; border: 1px solid ${themeVar("gray2")}; border-radius: 6px; background: ${themeVar("gray0")}; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; user-select: text; }
  fieldset { border: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 6px; }
  legend { padding: 0 0 4px; color: ${themeVar("colorTextSecondary")}; font-size: 12px; }
  .shareLinkTeamLine { display: flex; align-items: center; gap: 8px; height: 30px; }
  .shareLinkTeamLine > :last-child { flex: 1; min-width: 0; }
  .shareLinkSwitch { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
  .shareLinkFooter { display: flex; justify-content: flex-end; gap: 8px; }
  .shareLinkFooter > :first-child { margin-right: auto; }
`;

export interface ShareLinkTeamOptionProps {
  readonly teams: readonly ShareLinkTeamRow[];
  readonly options: WebThreadShareOptions;
  /**
   * Undefined when neither the link nor the thread names a team; the first row then stands in.
   */
  readonly selectedTeamKey: number | undefined;
  readonly onOptionsChange: (options: WebThreadShareOptions) => void;
  /**
   * Turns off the list of teams but not the Team radio, which stays clickable.
   */
  readonly isShareToTeamChangeDisabled: boolean;
}

/** The Team audience with its team: nothing when the user has no teams. */
export function ShareLinkTeamOption({
  teams,
  options,
  selectedTeamKey,
  onOptionsChange,
  isShareToTeamChangeDisabled,
}: ShareLinkTeamOptionProps) {
  // Must come before the reads of teams[0] below, which rely on at least one row.
  if (teams.length === 0) return null;
  const chosen = options.type === "team";
  // Builds the complete Team audience for both the radio and the list. Without a key it takes the
  // first row: with rows "4" and "7", undefined gives pk 4. The row's string value has to become a
  // number, since the audience carries a numeric pk.
  const team = (pk: number | undefined) =>
    onOptionsChange({ type: "team", teamKey: { type: "team", pk: pk ?? Number(teams[0]!.value) } } as never);
  // Keys are compared as strings because row values are strings: 7 becomes "7" and finds its row.
  // An undefined key becomes "undefined", which matches no numeric row, so the first one is shown.
  const selected = teams.find((row) => row.value === String(selectedTeamKey)) ?? teams[0];
  return (
    <div className="shareLinkTeamLine">
      <RadioButton
        name="shareLinkAudience"
        value="Team"
        checked={chosen}
        data-id="THREAD_VIEWER_SHARE_LINK_DIALOG_RADIO"
        onChange={() => team(selectedTeamKey)}
      >
        {translate("t:shareLinkModalPrivacyTeam")}
      </RadioButton>
      <Dropdown
        data-id="THREAD_VIEWER_SHARE_LINK_DIALOG_DROPDOWN"
        aria-label={translate("t:shareLinkModalPrivacyTeam")}
        rows={teams}
        {...(selected !== undefined && { value: selected })}
        onChange={(row) => team(Number(row.value))}
        disabled={!chosen || isShareToTeamChangeDisabled}
        truncateSelection
      />
    </div>
  );
}

export interface WebLinkDialogViewProps {
  readonly isOpen: boolean;
  /**
   * Undefined until the link's state is known; the dialog is then 320 pixels wide with a spinner
   * instead of 400 with a pane.
   */
  readonly state: WebLinkDialogState | undefined;
  /**
   * Disables creating, removing and the list of teams while a request runs. The audience radios,
   * the switches, copying and closing stay available.
   */
  readonly isProcessing: boolean;
  readonly teams: readonly ShareLinkTeamRow[];
  /**
   * The team offered while the link's audience is not Team; once it is, the link's own team key
   * takes precedence.
   */
  readonly threadTeamKey: number | undefined;
  /**
   * Hides the e-mail switches even when the link's permissions are of the e-mail type.
   */
  readonly isMeetingTranscriptThread: boolean;
  /**
   * A request, not a report: the dialog stays open until the owner passes isOpen as false.
   */
  readonly onClose: () => void;
  /**
   * Pass a function that keeps its identity between renders. Content's effect returns it as its
   * cleanup and depends on it, so replacing the function makes React call the old one while the
   * dialog is still mounted.
   */
  readonly onAfterClose: () => void;
  readonly onCreateLink: () => void;
  /**
   * Receives the whole new audience, such as { type: "anyone" } or a team with its key, not a
   * difference from the current one.
   */
  readonly onOptionsChange: (options: WebThreadShareOptions) => void;
  readonly onShowAllEmailAddressesChange: (value: boolean) => void;
  readonly onSharePrivateNotesChange: (value: boolean) => void;
  readonly onAllowWebCommentsChange: (value: boolean) => void;
  readonly onCopy: () => void;
  readonly onRemoveLink: () => void;
  /** The trigger the popover is anchored to. */
  readonly children: ReactNode;
}

/**
 * Names the switch by its visible text: the label's id is the given id plus "_LABEL", and
 * aria-labelledby points at it. The id must therefore be unique in the document, or the switch
 * could be announced with another line's text.
 */
function SwitchLine({
  id,
  label,
  checked,
  onChange,
}: {
  readonly id: string;
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  return (
    <div className="shareLinkSwitch">
      <span id={`${id}_LABEL`}>{label}</span>
      <Switch data-id={id} aria-labelledby={`${id}_LABEL`} checked={checked} onCheckedChange={onChange} />
    </div>
  );
}

/**
 * Takes the state already narrowed to a created link, so options, permissions and address can be
 * read without checks; Content tests isCreated before rendering it.
 */
function CreatedPane(
  props: WebLinkDialogViewProps & { readonly state: Extract<WebLinkDialogState, { isCreated: true }> },
) {
  const { state, isProcessing } = props;
  // Both radios use the same name as the Team radio, which joins the three into one group. The
  // type in upper case ends the data-id, so "me" gives THREAD_VIEWER_SHARE_LINK_DIALOG_RADIO_ME,
  // the id the browser tests look for.
  const audience = (type: "anyone" | "me") => (
    <RadioButton
      name="shareLinkAudience"
      value={type}
      checked={state.options.type === type}
      data-id={`THREAD_VIEWER_SHARE_LINK_DIALOG_RADIO_${type.toUpperCase()}`}
      onChange={() => props.onOptionsChange({ type } as WebThreadShareOptions)}
    >
      {translate(type === "anyone" ? "t:shareLinkModalPrivacyAnyone" : "t:shareLinkModalPrivacyMe")}
    </RadioButton>
  );
  // The type of the permissions decides the switches. "email" gives two, unless the thread is a
  // meeting transcript; "meetTranscript" gives the private notes switch whatever that flag says;
  // another type gives none.
  const permissions = state.permissions;
  return (
    <>
      <h2>{translate("t:shareLinkCreatedTitle")}</h2>
      <div className="shareLinkAddress" data-id="SHARE_LINK_ADDRESS" title={state.link.link}>
        {state.link.link}
      </div>
      <fieldset>
        <legend>{translate("t:shareLinkModalPrivacyTitle")}</legend>
        {audience("anyone")}
        {audience("me")}
        <ShareLinkTeamOption
          teams={props.teams}
          options={state.options}
          selectedTeamKey={state.options.type === "team" ? state.options.teamKey.pk : props.threadTeamKey}
          onOptionsChange={props.onOptionsChange}
          isShareToTeamChangeDisabled={isProcessing}
        />
      </fieldset>
      {permissions.type === "email" && !props.isMeetingTranscriptThread && (
        <>
          <SwitchLine
            id="SHARE_LINK_SHOW_ALL_EMAIL_ADDRESSES"
            label={translate("t:shareLinkShowAllEmailAddresses")}
            checked={permissions.showAllEmailAddresses}
            onChange={props.onShowAllEmailAddressesChange}
          />
          <SwitchLine
            id="SHARE_LINK_ALLOW_WEB_COMMENTS"
            label={translate("t:shareLinkAllowWebComments")}
            checked={permissions.allowWebComments}
            onChange={props.onAllowWebCommentsChange}
          />
        </>
      )}
      {permissions.type === "meetTranscript" && (
        <SwitchLine
          id="SHARE_LINK_SHARE_PRIVATE_NOTES"
          label={translate("t:shareLinkSharePrivateNotes")}
          checked={permissions.sharePrivateNotes}
          onChange={props.onSharePrivateNotesChange}
        />
      )}
      <div className="shareLinkFooter">
        <Button
          variant="danger"
          data-id="SHARE_LINK_REMOVE"
          disabled={isProcessing}
          onClick={props.onRemoveLink}
        >
          <Icon icon="SystemFolderTrash" size={14} />
          {translate("t:shareLinkRemoveLink")}
        </Button>
        <Button variant="secondary" data-id="SHARE_LINK_CLOSE" onClick={props.onClose}>
          <Icon icon="Close" size={14} />
          {translate("t:close")}
        </Button>
        <Button data-id="SHARE_LINK_COPY" onClick={props.onCopy}>
          <Icon icon="Copy" size={14} />
          {translate("t:shareLinkCopyLink")}
        </Button>
      </div>
    </>
  );
}

function Content(props: WebLinkDialogViewProps) {
  const { state, onAfterClose } = props;
  // The content unmounts once the popover's closing animation ended.
  useEffect(() => onAfterClose, [onAfterClose]);
  // Tested first because isCreated cannot be read from an undefined state. The status role lets
  // assistive technology announce the wait, which the spinner alone would not put into words.
  if (state === undefined) {
    return (
      <div className="shareLinkLoading" role="status" aria-label={translate("t:shareLinkDialogTitle")}>
        <Spinner />
      </div>
    );
  }
  // State is passed again after the spread because the check narrowed this variable, not the props
  // object; without it the props would not fit CreatedPane's type.
  if (state.isCreated) return <CreatedPane {...props} state={state} />;
  // What remains is a known state without a link. Its title is a translation key chosen by whoever
  // built the state, so the same pane serves a thread and a single e-mail.
  return (
    <>
      <h2>{translate(state.title)}</h2>
      <div className="shareLinkFooter">
        <Button variant="secondary" data-id="SHARE_LINK_CLOSE" onClick={props.onClose}>
          <Icon icon="Close" size={14} />
          {translate("t:close")}
        </Button>
        <Button
          size="lg"
          data-id="CREATE_LINK"
          disabled={props.isProcessing}
          loading={props.isProcessing}
          onClick={props.onCreateLink}
        >
          <Icon icon="CreateLink" size={16} />
          {translate("t:shareLinkCreateLink")}
        </Button>
      </div>
    </>
  );
}

export function WebLinkDialogView(props: WebLinkDialogViewProps) {
  const { isOpen, state, onClose } = props;
  // The popover is controlled: isOpen alone decides whether it shows. Backdrop and content have
  // the same z-index, so their order matters: the backdrop comes first and the content is painted
  // over it.
  return (
    <Popover.Root
      open={isOpen}
      onOpenChange={(open) => {
        // Escape and a press outside arrive as open being false and are passed on as a request. A
        // request to open is ignored, because opening belongs to the owner of isOpen.
        if (!open) onClose();
      }}
    >
      <Popover.Anchor style={{ display: "inline-flex" }}>{props.children}</Popover.Anchor>
      <Popover.Portal>
        {isOpen && (
          <>
            <div
              className="dialogBackdrop dialogBackdrop-default"
              data-id="SHARE_LINK_BACKDROP"
              style={{ position: "fixed", inset: 0, zIndex: zIndexes.dialogView }}
            />
            <Popover.Content
              side="bottom"
              align="start"
              sideOffset={5}
              collisionPadding={8}
              className="dialogView"
              style={{ width: state === undefined ? 320 : 400, zIndex: zIndexes.dialogView }}
              data-analytics-id="ShareLink"
              data-analytics-category="Popup"
              data-id="THREAD_SHARE_LINK_DIALOG"
              role="dialog"
              aria-label={translate("t:shareLinkDialogTitle")}
              onClick={(event) => event.stopPropagation()}
              onKeyDown={(event) => {
                // Stops keys other than Escape from reaching React handlers around the trigger,
                // which would otherwise receive them in spite of the portal. Escape may travel on,
                // so that a handler further up can still act on it.
                if (event.key !== "Escape") event.stopPropagation();
              }}
            >
              <Panel key={String(state?.isCreated)}>
                <Content {...props} />
              </Panel>
            </Popover.Content>
          </>
        )}
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * Joins the two halves of the dialog: registerWebLinkDialog stores the view model under this key,
 * and composeView gets the same key for the view.
 */
export const WebLinkDialogFactory = createViewFactoryKey<object>("WebLinkDialog");

/** The dialog's model over the scope's thread, open service, core and the window's services. */
function webLinkDialogModelOf(scope: DiContainer, state: ReadonlySignal<ThreadDataSourceState>) {
  // The window's services are optional, so each is looked up by name before it is resolved.
  // Without a core, for instance, the model is still built and the dialog renders; an action then
  // fails when it is tried. Each name has to stay in step with the key resolved next to it.
  const has = (name: string) => scope.isRegistered(name);
  const core = has("WindowVeltoCore") ? scope.resolve(WindowServiceKeys.VeltoCore) : undefined;
  const remote = has("WindowRemoteServices") ? scope.resolve(WindowPageKeys.RemoteServices) : undefined;
  const errors = has("WindowErrorService") ? scope.resolve(WindowServiceKeys.ErrorService) : undefined;
  return new WebLinkDialogModel({
    open: scope.resolve(WebLinkDialogOpenServiceKey),
    state,
    // Reads the thread's id at the moment of the action, so the action goes to the thread shown
    // then and not to the one present when the model was built. A missing core or id gives a
    // rejected promise instead of a throw, so the caller has one way of failing to handle.
    perform: (action) => {
      const id = state.value.threadDataSourceId;
      return core === undefined || id === undefined
        ? Promise.reject(new Error("The window reaches no open thread"))
        : core.performThreadAction(id, action);
    },
    // Follows the same contract as perform: without the window's clipboard the promise rejects, so
    // a copy that did not happen cannot pass for a success.
    copy: (text) =>
      remote === undefined
        ? Promise.reject(new Error("The window has no clipboard"))
        : remote.clipboardService.copy({ text }),
    // Looks for the popup service at each call rather than once at the start. Where none is
    // registered the notice is left out, and nothing is thrown.
    notifyCopied: () => {
      if (!scope.isRegistered(PopupKeys.PopupService)) return;
      scope.resolve(PopupKeys.PopupService).showNotificationPopup({
        text: translate("t:shareLinkCopySuccessMessage"),
        icon: "CreateLink",
      } as never);
    },
    // The result is dropped on purpose, and without an error service the call does nothing.
    handleFailure: (result) => void errors?.tryHandleCoreResult(result, "WebLinkDialog"),
    logger: createLogger("WebLinkDialog"),
  });
}

export const webLinkDialogViewModel =
  (scope: DiContainer): BoundFactory<object> =>
  () => {
    const provider = scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider);
    const open = scope.resolve(WebLinkDialogOpenServiceKey);
    // Starts from the provider's current value, so the model can be read before the stream has
    // delivered anything.
    const state = signal(provider.state.value);
    // Copies each later state into the signal, but only while subscribed; an rxjs pipe does
    // nothing by itself.
    const following$ = provider.state$.pipe(
      tap((next) => {
        state.value = next;
      }),
    );
    // Another thread in the viewer closes the dialog of the last one.
    const threadChanged$ = provider.state$.pipe(
      map((next) => next.threadDataSourceId),
      distinctUntilChanged(),
      skip(1),
      filter(() => open.isOpen.value),
      tap(() => open.close()),
    );
    // Both streams have to be handed over here to be run; without the first, the model would keep
    // the thread's initial state. In the second, repeated ids are dropped before the skip: for ids
    // 5, 5, 6 the first 5 is skipped, the second never gets that far, and 6 closes an open dialog.
    // Reversing those two steps would let the second 5 close it.
    return [
      {},
      { model: webLinkDialogModelOf(scope, state) },
      {},
      { sideEffectStreams: [following$, threadChanged$] },
    ];
  };

/**
 * Subscribes to each signal by a hook, so a change in the model renders the dialog again with
 * plain values. Creating, copying and removing are started with void: nothing here waits for them
 * or catches a failure, which leaves that to the model.
 */
function ThreadWebLinkHeaderView({ model }: { readonly model: WebLinkDialogModel }) {
  const isOpen = useSignalValue(model.isOpen);
  const state = useSignalValue(model.state);
  const isProcessing = useSignalValue(model.isProcessing);
  const teams = useSignalValue(model.teams);
  const threadTeamKey = useSignalValue(model.threadTeamKey);
  const isMeetingTranscriptThread = useSignalValue(model.isMeetingTranscriptThread);
  // The dialog opens from its actions (the command center, hot keys): its place in the header takes no
  // room, and as a positioned item no gap of the header's either.
  return (
    <div style={{ position: "absolute", width: 0, height: 0 }}>
      <WebLinkDialogView
        isOpen={isOpen}
        state={state}
        isProcessing={isProcessing}
        teams={teams}
        threadTeamKey={threadTeamKey}
        isMeetingTranscriptThread={isMeetingTranscriptThread}
        onClose={model.onClose}
        onAfterClose={model.onAfterClose}
        onCreateLink={() => void model.onCreateLink()}
        onOptionsChange={model.onOptionsChange}
        onShowAllEmailAddressesChange={model.onShowAllEmailAddressesChange}
        onSharePrivateNotesChange={model.onSharePrivateNotesChange}
        onAllowWebCommentsChange={model.onAllowWebCommentsChange}
        onCopy={() => void model.onCopy()}
        onRemoveLink={() => void model.onRemoveLink()}
      >
        <span aria-hidden="true" data-id="THREAD_SHARE_LINK_ANCHOR" />
      </WebLinkDialogView>
    </div>
  );
}

export const WebLinkDialog = composeView<object>(
  ThreadWebLinkHeaderView,
  "WebLinkDialog",
  WebLinkDialogFactory,
);

/** The share-link dialog of every viewer scope, placed in the thread's header. */
export function registerWebLinkDialog(builder: DiContainerBuilder): void {
  // The model and the thread-change stream each resolve this key and must get the same instance:
  // closing through one has to be seen by the other. That is why the service lives as long as the
  // scope and is not created per request.
  builder.register(WebLinkDialogOpenServiceKey, () => new WebLinkDialogOpenService(), ServiceScope.Scope);
  builder.register(WebLinkDialogFactory, (scope) => webLinkDialogViewModel(scope), ServiceScope.Scope);
  builder.contribute(ThreadHeaderItems, () => WebLinkDialog);
}
