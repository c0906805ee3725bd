// The members picker: chosen people as tokens in a token input above the suggestions for the typed
// text, both from the core's `TeamMemberInvitation` data source for the target. Edits and choices go
// to that data source; an address the core is not sure of is sent only once the person confirms it.
// The owner hears the chosen members whenever they change.
import * as iots from "io-ts";
import { type MouseEvent, useEffect, useReducer, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type RecipientInputElement,
  SharedAccountTarget,
  type TeamMemberIdentifier,
  type TeamUserListItem,
  type TeamUserPickerAction,
  type TeamUserPickerUpdate,
  type TeamUserSuggestionState,
} from "../../../model/index.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { cn } from "../../components/controls/class-names.ts";
import { Icon } from "../../components/controls/icons.tsx";
import {
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  type MessageDialogService,
} from "../../components/message-dialogs/message-dialog-service.ts";
import { HtmlText } from "../../components/shared/html-text.tsx";
import {
  createTokenSchema,
  isTextElement,
  TokenInput,
  type TokenInputContent,
} from "../../components/token-input/index.ts";
import { escapeHtmlText } from "../../foundation/html/safe-html.ts";
import { plainText, translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { type BoundFactory, composeView } from "../../foundation/view-bridges.tsx";
import { TeamsKeys } from "../teams-stand-in.ts";
import {
  INITIAL_MEMBERS_SELECTION_STATE,
  type MembersInputValue,
  type MembersSelectionEvent,
  membersSelectionReducer,
} from "./members-selection-state.ts";

export const CONFIRM_INVITE_MEMBER_DIALOG_ID = "CONFIRM_INVITE_MEMBER";
/** The avatar size the core draws the picker's avatars for: 24 px at twice the density. */
export const MEMBERS_SELECTION_AVATAR_SIZE = 48;

/**
 * A `targetMode` that differs by value from the last one restarts the picker with fresh state, so
 * the owner may pass a newly built but equal object on each render. `onSelectedMembersChanged` is
 * not called for the initial selection, just for later ones.
 */
export interface MembersSelectionProps {
  readonly className?: string;
  readonly targetMode: SharedAccountTarget;
  readonly onSelectedMembersChanged?: (event: { readonly members: readonly TeamMemberIdentifier[] }) => void;
}

/** What the picker needs of its window: the data source, the core call, the confirmation and the log. */
export interface MembersSelectionServices {
  /**
   * The data source's id comes through `onId`, separately from the updates in the observable.
   * Until `onId` has been called the picker sends no action, so an `open` that never calls it
   * leaves the list and the field without effect on the core.
   */
  readonly open: (
    target: SharedAccountTarget,
    onId: (id: string) => void,
  ) => Observable<TeamUserPickerUpdate>;
  /**
   * An answer whose `type` is "failure" is logged and handed to `reportFailure`. A rejected
   * promise is logged and goes no further.
   */
  readonly perform: (dataSourceId: string, action: TeamUserPickerAction) => Promise<unknown>;
  /** True when the person confirms adding the address. */
  readonly confirm: (email: string) => Promise<boolean>;
  /** A failed core answer, for the window's error service. */
  readonly reportFailure: (result: unknown) => void;
  readonly logger: Logger;
}

type Token = Extract<RecipientInputElement, { type: "token" }>;

/**
 * The cast through `unknown` cuts the link between this codec and `Token`, so the type checker
 * will not notice when the two drift apart. A new identifier kind or token field in the model has
 * to be added here by hand, or tokens of that kind fail to decode.
 */
const TokenCodec = iots.type({
  type: iots.literal("token"),
  title: iots.string,
  style: iots.string,
  identifier: iots.union([
    iots.type({ type: iots.literal("teamUser"), pk: iots.number }),
    iots.type({ type: iots.literal("invitee"), mailbox: iots.string }),
  ]),
}) as unknown as iots.Decoder<unknown, Token>;

/** A chosen member: its title and a close mark (`data-close`) that removes it. */
function drawToken(token: Token): HTMLElement {
  const chip = document.createElement("span");
  // The token's style becomes part of a class name, so style sheets depend on the model's style
  // values.
  chip.className = `members-selection-token members-selection-token-${token.style}`;
  chip.dataset.id = "MEMBERS_SELECTION_TOKEN";
  const title = document.createElement("span");
  // Set as text, so a title holding markup characters is shown literally and adds no elements.
  title.textContent = token.title;
  const close = document.createElement("span");
  // `onFieldClick` finds the close mark by this attribute. The mark has no listener of its own, so
  // the attribute and that selector must change together.
  close.dataset.close = "true";
  close.setAttribute("role", "button");
  close.setAttribute("aria-label", plainText("t:shareDialogRemoveUser", { email: token.title }));
  close.textContent = "×";
  chip.append(title, close);
  return chip;
}

/**
 * Made once for the module, so each render hands `TokenInput` the same schema object. The schema
 * and the input's `render` property share `drawToken`, which keeps the drawings alike.
 */
const tokenSchema = createTokenSchema<Token>("membersSelectionToken", drawToken);

/**
 * Text elements become bare strings and tokens pass through as they are: a text element "an"
 * followed by a token becomes the list "an", token. The selection is dropped, so no caret position
 * travels from the state to the input.
 */
const toContent = (value: MembersInputValue): TokenInputContent<Token> => ({
  elements: value.elements.map((e) => (e.type === "string" ? e.value : e)),
  selection: null,
});

/**
 * The reverse of `toContent`. Order and number of elements are kept, so a place in the input's
 * content is the same place in the state's elements.
 */
const fromContent = (content: TokenInputContent<Token>): MembersInputValue => ({
  elements: content.elements.map((e) =>
    isTextElement(e) ? { type: "string", value: e } : e,
  ) as RecipientInputElement[],
  selection: null,
});

/**
 * The map is partial on purpose of its type: a style without an entry gives undefined, and the row
 * then draws no icon.
 */
const SELECTION_ICON: Partial<Record<string, string>> = {
  selected: "Check",
  requiresInvitation: "PersonPlus",
  requiresInvitationWithConfirmation: "Warning",
};

/**
 * One entry of the suggestion list in one of three shapes: a section heading, the entire team, or
 * a single person. The hooks stand before the first return because React needs them called in the
 * same order on each render, whatever the item's type.
 */
function ListRow({
  item,
  index,
  focused,
  dispatch,
}: {
  readonly item: TeamUserListItem;
  readonly index: number;
  readonly focused: boolean;
  readonly dispatch: (event: MembersSelectionEvent) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Keeps the current row in view while the arrow keys move through the list. "nearest" scrolls no
  // further than needed, so a row already in view stays put. The second `?.` lets the effect pass
  // where the DOM has no `scrollIntoView`.
  useEffect(() => {
    if (focused) ref.current?.scrollIntoView?.({ block: "nearest" });
  }, [focused]);
  // The heading takes up an index in the list but gets neither the `option` role nor the mouse
  // handlers, so it cannot be hovered or clicked as a choice.
  if (item.type === "splitter")
    return (
      <div role="presentation" className="members-selection-section" data-id="MEMBERS_SELECTION_LIST_SECTION">
        {t("t:settingsShareAndInvite")}
      </div>
    );
  // Shared by both kinds of selectable row. A `tabIndex` of -1 keeps the rows out of the Tab order
  // while they can still take focus from a click or from script.
  const common = {
    ref,
    role: "option",
    tabIndex: -1,
    "aria-selected": focused,
    className: cn("members-selection-row", focused && "is-focused"),
    // `index` is the place in the whole list, headings included. With a heading at 1, the row
    // after it reports 2, which is the same count that `currentRow` uses.
    onMouseEnter: () => dispatch({ type: "OnMouseOver", index }),
    onFocus: () => dispatch({ type: "OnMouseOver", index }),
    onClick: () => dispatch({ type: "OnListItemClick", index }),
    style: { display: "flex", alignItems: "center", gap: 8, padding: "4px 8px", cursor: "pointer" },
  } as const;
  if (item.type === "entireTeam")
    return (
      <div {...common} data-id="MEMBERS_SELECTION_LIST_ENTIRE_TEAM_ROW">
        <span style={{ display: "flex" }}>
          {[item.avatar1, item.avatar2, item.avatar3].map((avatar, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: three fixed places
            <Avatar key={i} data={toAvatarData(avatar)} size="xs" alt="" />
          ))}
        </span>
        <span style={{ flex: 1 }}>{t("t:selectTeammatesDialogTheEntireTeam")}</span>
        {item.isSelected ? (
          <Icon icon="Check" size={16} aria-hidden data-id="MEMBERS_SELECTION_ENTIRE_TEAM_CHECK" />
        ) : (
          <span data-id="MEMBERS_SELECTION_ENTIRE_TEAM_COUNT">
            {t("t:teammatesMember", { count: item.usersCount })}
          </span>
        )}
      </div>
    );
  // Without a display name the mailbox becomes the title and the second line is left out, so the
  // address is not shown twice. `data-two-lines` also asks for a mailbox that is not empty.
  const name = item.displayName.hasValue ? item.displayName.value : undefined;
  const icon = SELECTION_ICON[item.style];
  return (
    <div
      {...common}
      data-id="MEMBERS_SELECTION_LIST_MEMBER_ROW"
      data-style={item.style}
      data-two-lines={name !== undefined && item.mailbox !== "" ? "true" : undefined}
    >
      <Avatar data={toAvatarData(item.avatar)} size="md" alt="" />
      <span style={{ flex: 1, minWidth: 0, display: "grid" }}>
        <span data-id="MEMBERS_SELECTION_ROW_TITLE">{name ?? item.mailbox}</span>
        {name !== undefined && (
          <span data-id="MEMBERS_SELECTION_ROW_SUBTITLE" style={{ opacity: 0.7 }}>
            {item.mailbox}
          </span>
        )}
      </span>
      {icon !== undefined && <Icon icon={icon as never} size={16} aria-hidden />}
    </div>
  );
}

function ListStateView({
  listState,
  currentRow,
  dispatch,
}: {
  readonly listState: TeamUserSuggestionState;
  readonly currentRow: number;
  readonly dispatch: (event: MembersSelectionEvent) => void;
}) {
  // Common layout of the three states that show a message in place of rows. An undefined `color`
  // leaves the style off, so the icon keeps its inherited colour.
  const message = (icon: string, color: string | undefined, title: string, description: string) => (
    <div data-id="MEMBERS_SELECTION_LIST_MESSAGE" data-state={listState.type} style={{ padding: 12 }}>
      <Icon icon={icon as never} size={24} style={color === undefined ? undefined : { color }} aria-hidden />
      <p style={{ fontWeight: 600, margin: "4px 0" }}>{title}</p>
      <p style={{ margin: 0 }}>{description}</p>
    </div>
  );
  switch (listState.type) {
    case "noMatchesFound":
      return message(
        "Search",
        undefined,
        t("t:selectTeammatesDialogNoMatchesFoundTitle"),
        t("t:selectTeammatesDialogNoMatchesFoundDescription"),
      );
    case "userIsInactive":
      return message(
        "Report",
        themeVar("colorRed1"),
        t("t:selectTeammatesDialogUserIsInactiveTitle"),
        plainText("t:selectTeammatesDialogUserIsInactiveDescription", { teamName: listState.teamName }),
      );
    case "userIsAlreadyAdded":
      return message(
        "Check",
        themeVar("colorBlue1"),
        t("t:selectTeammatesDialogUserIsAlreadyAddedTitle"),
        t("t:selectTeammatesDialogUserIsAlreadyAddedDescription"),
      );
    // Keys are indexes, so when a new list arrives React reuses the row at each place for the new
    // item. A row must therefore keep no item-specific state of its own.
    case "suggestions":
      return (
        <div
          role="listbox"
          aria-label={t("t:shareDialogUserPickerAddMorePeople")}
          data-id="MEMBERS_SELECTION_LIST"
        >
          {listState.list.map((item, index) => (
            <ListRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are places in the core's list
              key={index}
              item={item}
              index={index}
              focused={index === currentRow}
              dispatch={dispatch}
            />
          ))}
        </div>
      );
  }
}

/** The token of the field's `n`-th token element, by its place among the field's tokens. */
function tokenIndexOf(field: Element, clicked: Element, elements: readonly RecipientInputElement[]): number {
  // The places are counted in the DOM because a drawn chip carries no reference to its model
  // element.
  const tokens = [...field.querySelectorAll("token")];
  // Gives -1 when the click lies in no token. `seen` is at least 0 by the time it is compared, so
  // nothing matches and the function returns -1 as well.
  const nth = tokens.findIndex((token) => token.contains(clicked));
  let seen = -1;
  // `++seen` runs for tokens alone, as the type test comes first. For text, token, token and a
  // click in the second chip, `nth` is 1; the first token makes `seen` 0, the second makes it 1,
  // and the result is index 2.
  return elements.findIndex((e) => e.type === "token" && ++seen === nth);
}

/**
 * Holds one data source's life: updates from the core go into the reducer, the reducer's actions
 * go back out through `perform`, and its selection goes to the owner. `MembersSelection` gives it
 * a new key for a new target, so nothing here needs resetting by hand.
 */
function PickerBody({
  className,
  target,
  onSelectedMembersChanged,
  services,
}: {
  readonly className?: string;
  readonly target: SharedAccountTarget;
  readonly onSelectedMembersChanged?: MembersSelectionProps["onSelectedMembersChanged"];
  readonly services: MembersSelectionServices;
}) {
  const [state, dispatch] = useReducer(membersSelectionReducer, INITIAL_MEMBERS_SELECTION_STATE);
  const [dataSourceId, setDataSourceId] = useState<string | undefined>();
  // The effects read services and callback through this ref. A new object from the owner is thus
  // used at the next call without being a dependency, which would otherwise reopen the data source
  // on a mere re-render.
  const latest = useRef({ services, onSelectedMembersChanged });
  latest.current = { services, onSelectedMembersChanged };

  useEffect(() => {
    // `setDataSourceId` serves as `onId`. Storing the id as state causes a render, and that runs
    // the sending effect again for actions that were waiting.
    const subscription = latest.current.services.open(target, setDataSourceId).subscribe((update) => {
      if (update.type === "input")
        dispatch({ type: "OnDataModelUpdateInputFieldChanged", value: update.elements });
      else if (update.type === "suggestionList")
        dispatch({ type: "OnDataModelUpdateSuggestionListChanged", value: update.state });
      else dispatch({ type: "OnDataModelUpdateSuggestionChanged", value: update.index });
    });
    // Ends the subscription when the picker unmounts or the target changes, so a former data
    // source cannot write into this state.
    return () => subscription.unsubscribe();
  }, [target]);

  // Each new list of actions is sent once, all at once, as soon as the data source exists.
  const sent = useRef(state.actions);
  useEffect(() => {
    // Lists are compared by identity, so the reducer has to return a new array for new actions and
    // the same one when there are none. Returning early without an id does not mark the list as
    // sent, so it goes out once the id arrives. The list the reducer starts with counts as sent.
    if (dataSourceId === undefined || sent.current === state.actions) return;
    // Marked before anything is sent, so a further run of the effect with the same list sends
    // nothing twice, even while a confirmation is still open.
    sent.current = state.actions;
    const { perform, confirm, reportFailure, logger } = latest.current.services;
    for (const request of state.actions) {
      // Each request runs on its own. One that waits for the person's confirmation does not hold
      // up the others, so answers may come back in a different order than the list.
      void (async () => {
        // A refusal drops this request alone: the core is not called and nothing is logged.
        if (request.confirmEmail !== undefined && !(await confirm(request.confirmEmail))) return;
        const result = (await perform(dataSourceId, request.action)) as { type?: string } | undefined;
        if (result?.type === "failure") {
          logger.error("Error during core operation", { action: request.action.type });
          reportFailure(result);
        }
      })().catch((error: unknown) => logger.error("Failed to send a picker action", { error }));
    }
  }, [state.actions, dataSourceId]);

  const reported = useRef(state.selectedMembers);
  useEffect(() => {
    // Also compared by identity. The ref starts with the initial selection, so the first run on
    // mounting reports nothing, and a state change that keeps the same array stays silent.
    if (reported.current === state.selectedMembers) return;
    reported.current = state.selectedMembers;
    latest.current.onSelectedMembersChanged?.({ members: state.selectedMembers });
  }, [state.selectedMembers]);

  const field = useRef<HTMLDivElement>(null);
  const hasTokens = state.membersInputValue.elements.some((e) => e.type === "token");
  // Bound to mouse down on the whole field, as the chips are plain DOM nodes made by `drawToken`
  // and have no React handlers.
  const onFieldClick = (event: MouseEvent) => {
    const clicked = event.target as Element;
    if (clicked.closest("[data-close]") === null || field.current === null) return;
    // Stops the browser's default for mouse down, which would move the focus or the caret. Presses
    // elsewhere in the field return earlier and keep that default.
    event.preventDefault();
    // `id` is an index among all elements, text included, not a count of tokens.
    const id = tokenIndexOf(field.current, clicked, state.membersInputValue.elements);
    if (id >= 0) dispatch({ type: "OnMembersInputRemoveButtonClick", id });
  };
  return (
    <div className={cn("members-selection", className)} data-id="MEMBERS_SELECTION">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the tokens' close marks are inside the field */}
      <div
        ref={field}
        className="membersSelectionTokenInput"
        data-analytics="MembersSelectionTokenInput"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 4,
          minHeight: 20,
          maxHeight: 67,
          overflowY: "auto",
          // Room for the field's focus ring inside the scrolling box.
          padding: 3,
          marginBottom: 8,
        }}
        onMouseDown={onFieldClick}
      >
        {!hasTokens && <Icon icon="Search" size={24} aria-hidden />}
        <div style={{ flex: 1, minWidth: 0 }}>
          <TokenInput
            tokenSchema={tokenSchema}
            render={drawToken}
            codec={TokenCodec}
            content={toContent(state.membersInputValue)}
            onChange={(content) =>
              dispatch({ type: "OnMembersInputValueChanged", value: fromContent(content) })
            }
            placeholder={t("t:shareDialogUserPickerAddMorePeople")}
            dataId="MEMBERS_SELECTION_INPUT"
            autoFocus
            onKeyDown={(event) => {
              // Enter with Shift or Alt is left to the input, while Enter with Ctrl or Meta still
              // counts as a plain Enter.
              const type =
                event.key === "ArrowUp"
                  ? "OnPressKeyUp"
                  : event.key === "ArrowDown"
                    ? "OnPressKeyDown"
                    : event.key === "Enter" && !event.shiftKey && !event.altKey
                      ? "OnPressKeyEnter"
                      : undefined;
              // False for a key the picker does not use, true once the key has become an event for
              // the list.
              if (type === undefined) return false;
              dispatch({ type });
              return true;
            }}
          />
        </div>
      </div>
      <ListStateView listState={state.listState} currentRow={state.currentRow} dispatch={dispatch} />
    </div>
  );
}

/** The picker over its window's services; a target equal by value keeps its data source. */
export function MembersSelection({
  className,
  targetMode,
  onSelectedMembersChanged,
  services,
}: MembersSelectionProps & { readonly services: MembersSelectionServices }) {
  // The ref keeps the first of several equal target objects. `PickerBody` depends on the target's
  // identity, so passing the kept object stops its effect from reopening the data source.
  const current = useRef<{ target: SharedAccountTarget; generation: number }>({
    target: targetMode,
    generation: 0,
  });
  // Decided during render, so the old body never renders with the new target. A different target
  // moves the generation from 0 to 1, and as the generation is the key, React unmounts the old
  // body and mounts one with empty state.
  if (!SharedAccountTarget.equals(current.current.target, targetMode))
    current.current = { target: targetMode, generation: current.current.generation + 1 };
  return (
    <PickerBody
      key={current.current.generation}
      {...(className === undefined ? {} : { className })}
      target={current.current.target}
      {...(onSelectedMembersChanged === undefined ? {} : { onSelectedMembersChanged })}
      services={services}
    />
  );
}

/** The confirmation of an address the core is not sure of; the address is escaped into the markup. */
export function confirmInviteMember(dialogs: Pick<MessageDialogService, "show">) {
  // Resolves to true just for the id "Confirm"; Cancel and any other answer give false, so the
  // address is then not sent. That id has to match the action button's id below. A rejection from
  // `show` passes to the caller, and `PickerBody` logs it.
  return async (email: string): Promise<boolean> =>
    (await dialogs.show({
      id: CONFIRM_INVITE_MEMBER_DIALOG_ID,
      message: "t:confirmEmailMessageBoxMessage",
      details: (
        <HtmlText>
          {plainText("t:confirmEmailMessageBoxDetailsHtml", { email: escapeHtmlText(email) })}
        </HtmlText>
      ),
      image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Warning },
      buttons: [
        { type: MessageDialogButtonType.Cancel, id: "Cancel", text: "t:Cancel", isDefault: false },
        {
          type: MessageDialogButtonType.Action,
          id: "Confirm",
          text: "t:confirmEmailMessageBoxButtonConfirm",
          isDefault: true,
        },
      ],
    })) === "Confirm";
}

/** The picker's model of a scope: the owner's properties and the window's services. */
export function membersSelectionFactory(
  services: MembersSelectionServices,
): BoundFactory<MembersSelectionProps> {
  // `picker` is a function that returns the owner's properties unchanged, while `services` is one
  // object shared by all pickers made from this factory call.
  return () => [{}, { picker: (props: MembersSelectionProps) => props, services }];
}

/**
 * Here `picker` is the properties themselves, no longer the function from the factory.
 */
function BoundMembersSelection({
  picker,
  services,
}: {
  readonly picker: MembersSelectionProps;
  readonly services: MembersSelectionServices;
}) {
  return <MembersSelection {...picker} services={services} />;
}

/** The picker bound to the scope's model ("MembersSelectionFactory"). */
export const ComposedMembersSelection = composeView<MembersSelectionProps>(
  BoundMembersSelection,
  "MembersSelection",
  TeamsKeys.MembersSelectionFactory,
);
