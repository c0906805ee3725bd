// The user picker: the people picked as tokens before a text field, and a popup of teammates and
// contacts for the text. It tells its owner the picked people when they change, the text 100 ms after
// it last changed, and the keys it had no use for; a contact the core is not sure of is added only
// once the user confirms it, and of two confirmations in flight only the later one counts.
import { useEffect, useReducer, useRef } from "react";
import { createLogger } from "../../../base/log/logger.ts";
import { Icon } from "../../components/controls/icons.tsx";
import {
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  type MessageDialogService,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import { plainText, translate as t } from "../../foundation/localization/i18n.ts";
import { type BoundFactory, composeView } from "../../foundation/view-bridges.tsx";
import { TeamsKeys } from "../teams-stand-in.ts";
import { type PickedUser, samePickedUsers, type UserSuggestionList } from "./picked-users.ts";
import { INITIAL_USER_PICKER_STATE, type RowSelection, userPickerReducer } from "./user-picker-state.ts";

const logger = createLogger("UserPicker");

/** How long the text stands before the owner is asked for its suggestions. */
export const SUGGESTION_REQUEST_DELAY_MS = 100;

export interface UserPickerProps {
  readonly selectedUsers: readonly PickedUser[];
  readonly suggestions: UserSuggestionList;
  readonly limitUsers?: number;
  readonly placeholder: string;
  readonly notFoundDescription: string;
  readonly onChange: (change: { readonly selectedUsers: readonly PickedUser[] }) => void;
  /** The text typed, or absent for none. */
  readonly onSuggestionRequest: (text: string | undefined) => void;
  readonly onPickerKeyDown: (key: string) => void;
  readonly onClosePopup?: () => void;
  /** Shows the confirmation of a contact; answers the chosen button's id, or null. */
  readonly confirmContact: (email: string) => Promise<string | null>;
}

const initials = (email: string) => email.slice(0, 1).toUpperCase();

export function UserPicker(props: UserPickerProps) {
  const [state, dispatch] = useReducer(userPickerReducer, INITIAL_USER_PICKER_STATE);
  const latest = useRef(props);
  latest.current = props;

  // The owner's picks replace the tokens; an equal list raises nothing.
  useEffect(
    () => dispatch({ type: "SelectedUsersChanged", newUsers: props.selectedUsers }),
    [props.selectedUsers],
  );
  useEffect(
    () => dispatch({ type: "SuggestionsUpdated", suggestions: props.suggestions }),
    [props.suggestions],
  );
  useEffect(() => dispatch({ type: "LimitUsersChanged", limitUsers: props.limitUsers }), [props.limitUsers]);

  // The tokens as the owner hears them: once at the start, then at each change.
  const reported = useRef<readonly PickedUser[] | undefined>(undefined);
  useEffect(() => {
    if (reported.current !== undefined && samePickedUsers(reported.current, state.tokens)) return;
    reported.current = state.tokens;
    latest.current.onChange({ selectedUsers: state.tokens });
  }, [state.tokens]);

  useEffect(() => {
    const timer = setTimeout(() => {
      const text = state.text.trim();
      latest.current.onSuggestionRequest(text === "" ? undefined : text);
    }, SUGGESTION_REQUEST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state.text]);

  useEffect(() => {
    if (state.producedKey !== undefined) latest.current.onPickerKeyDown(state.producedKey.key);
  }, [state.producedKey]);

  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !state.isOpen) latest.current.onClosePopup?.();
    wasOpen.current = state.isOpen;
  }, [state.isOpen]);

  // Only the answer to the latest contact waiting counts.
  const asked = useRef(0);
  useEffect(() => {
    const waiting = state.nonConfidentUser;
    if (waiting === undefined) return;
    const mine = ++asked.current;
    latest.current
      .confirmContact(waiting.email)
      .then((result) => {
        if (mine === asked.current) dispatch({ type: "ModalSubmitted", result });
      })
      // The contact stays unconfirmed.
      .catch((error: unknown) => logger.error("Error during mapAsync operation", { error }));
  }, [state.nonConfidentUser]);

  const isSelected = (selection: RowSelection) =>
    state.rowSelection.type === selection.type && state.rowSelection.index === selection.index;
  const nothing = state.teammates.length === 0 && state.contacts.length === 0;
  return (
    <div className="user-picker" data-id="USER_PICKER">
      <ul
        className="user-picker-tokens"
        aria-label={props.placeholder}
        style={{ display: "flex", flexWrap: "wrap", gap: 4, listStyle: "none", margin: 0, padding: 0 }}
      >
        {state.tokens.map((user) => (
          <li
            key={`${user.type}:${user.email}`}
            data-id="USER_PICKER_TOKEN"
            data-email={user.email}
            style={{ display: "flex", alignItems: "center", gap: 4, padding: "2px 8px", borderRadius: 12 }}
            className="user-picker-token"
          >
            {user.fullName ?? user.email}
            <button
              type="button"
              aria-label={t("t:shareDialogRemoveUser", { email: user.email })}
              onClick={() => dispatch({ type: "UserRemoved", email: user.email })}
            >
              <Icon icon="Close" size={12} aria-hidden />
            </button>
          </li>
        ))}
      </ul>
      <input
        data-id="USER_PICKER_INPUT"
        value={state.text}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        aria-expanded={state.isOpen}
        role="combobox"
        aria-controls="user-picker-popup"
        style={{ width: "100%", boxSizing: "border-box", marginTop: 4 }}
        onChange={(event) => dispatch({ type: "TextChanged", text: event.target.value })}
        onKeyDown={(event) => {
          if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
            event.preventDefault();
            dispatch({ type: "OnKeyDown", key: "MetaKeyEnter" });
          } else if (event.key === "Escape" && state.isOpen) {
            event.stopPropagation();
            dispatch({ type: "PopupClosed" });
          } else if (event.key === "Backspace" && state.text === "" && state.tokens.length > 0) {
            dispatch({ type: "UserRemoved", email: state.tokens.at(-1)!.email });
          } else if (["ArrowUp", "ArrowDown", "Enter"].includes(event.key)) {
            event.preventDefault();
            dispatch({ type: "OnKeyDown", key: event.key });
          }
        }}
      />
      {state.isOpen && (
        <div
          id="user-picker-popup"
          role="listbox"
          data-id="USER_PICKER_SUGGESTIONS"
          style={{ display: "grid", gap: 2, marginTop: 4 }}
        >
          {state.teammates.map((s, index) => (
            <button
              type="button"
              role="option"
              aria-selected={isSelected({ type: "Teammates", index })}
              key={`t:${s.userKey}`}
              data-id="USER_PICKER_SUGGESTION"
              onMouseMove={() =>
                dispatch({ type: "RowMouseMove", rowSelection: { type: "Teammates", index } })
              }
              onClick={() => dispatch({ type: "UserAdded", rowDescriptor: s })}
            >
              {s.avatar === undefined && <span data-id="USER_PICKER_INITIALS">{initials(s.email)}</span>}
              {s.fullName ?? s.email}
            </button>
          ))}
          {state.contacts.map((s, index) => (
            <button
              type="button"
              role="option"
              aria-selected={isSelected({ type: "Contacts", index })}
              key={`c:${s.email}`}
              data-id="USER_PICKER_SUGGESTION"
              data-confidence={s.confidence}
              onMouseMove={() =>
                dispatch({ type: "RowMouseMove", rowSelection: { type: "Contacts", index } })
              }
              onClick={() => dispatch({ type: "UserAdded", rowDescriptor: s })}
            >
              {s.fullName === undefined ? s.email : `${s.fullName} <${s.email}>`}
            </button>
          ))}
          {nothing && <div data-id="USER_PICKER_NOT_FOUND">{props.notFoundDescription}</div>}
        </div>
      )}
    </div>
  );
}

/** The picker as its owners give it: the confirmation is the scope's. */
export type UserPickerOwnProps = Omit<UserPickerProps, "confirmContact">;

/** The picker's model of a scope: the owner's properties and the scope's confirmation dialog. */
export function userPickerFactory(
  dialogs: Pick<MessageDialogService, "show">,
): BoundFactory<UserPickerOwnProps> {
  const confirmContact = (email: string) =>
    dialogs.show({
      id: messageDialogId("ConfirmEmailAddress"),
      message: "t:confirmEmailMessageBoxMessage",
      // Shown as text: the address goes in as it is.
      details: plainText("t:confirmEmailMessageBoxDetails", { email }),
      image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Warning },
      buttons: [
        { type: MessageDialogButtonType.Cancel, id: "Canceled", text: "t:Cancel", isDefault: true },
        {
          type: MessageDialogButtonType.Action,
          id: "Accepted",
          text: "t:confirmEmailMessageBoxButtonConfirm",
          isDefault: false,
        },
      ],
    });
  return () => [
    {},
    { picker: (props: UserPickerOwnProps): UserPickerProps => ({ ...props, confirmContact }) },
  ];
}

function BoundUserPicker({ picker }: { readonly picker: UserPickerProps }) {
  return <UserPicker {...picker} />;
}

/** The picker bound to the scope's model ("UserPickerFactory"). */
export const ComposedUserPicker = composeView<UserPickerOwnProps>(
  BoundUserPicker,
  "UserPicker",
  TeamsKeys.UserPickerFactory,
);
