// The native context menu of each kind of area: entries are action placeholders (filled by whatever
// registered actions carry that placeholder), separators and the host's own look-up, spelling and
// speech sub-menus. Entries for actions of features that are not mounted expand to nothing.

import { SystemActionIds } from "../../../foundation/actions/global-action-ids.ts";
import type { MenuTemplate, MenuTemplateEntry } from "../../../foundation/actions/menu-from-actions.ts";
import { ContextMenuAreaType } from "../../../foundation/window-contexts.tsx";

/** The placeholders of this window's own context-menu actions. */
export const ContextMenuActionIds = {
  COPY_SELECTED_THREAD_CONTENT_ACTION: "COPY_SELECTED_THREAD_CONTENT_ACTION",
  COPY_CHAT_MESSAGE_ACTION: "COPY_CHAT_MESSAGE_ACTION",
  DELETE_CHAT_MESSAGE_ACTION: "DELETE_CHAT_MESSAGE_ACTION",
  EDIT_CHAT_MESSAGE_ACTION: "EDIT_CHAT_MESSAGE_ACTION",
  OPEN_IMAGE_ACTION: "OPEN_IMAGE_ACTION",
  SAVE_IMAGE_TO_FOLDER_ACTION: "SAVE_IMAGE_TO_FOLDER_ACTION",
  SAVE_IMAGE_TO_DOWNLOADS_ACTION: "SAVE_IMAGE_TO_DOWNLOADS_ACTION",
} as const;

/**
 * The placeholder of the n-th entry of an area's menu that another feature fills with an action of
 * its own ("INPUT_CONTEXT_MENU_1").
 */
export const featurePlaceholder = (area: ContextMenuAreaType, n: number): string =>
  `${area.replace(/([a-z])([A-Z])/g, "$1_$2").toUpperCase()}_CONTEXT_MENU_${n}`;

const lookUp: MenuTemplateEntry = { lookUpMenu: true };
const speech: MenuTemplateEntry = { speechMenu: true };
const spelling: MenuTemplateEntry = { spellcheckMenu: true };
const separator: MenuTemplateEntry = { type: "separator" };
const action = (placeHolder: string): MenuTemplateEntry => ({ placeHolder });
const feature = (area: ContextMenuAreaType) => {
  let n = 0;
  return (): MenuTemplateEntry => action(featurePlaceholder(area, ++n));
};

const copy = action(SystemActionIds.COPY_ACTION);
const copyLink = action(SystemActionIds.COPY_SELECTED_LINK_ACTION);
const copyThreadContent = action(ContextMenuActionIds.COPY_SELECTED_THREAD_CONTENT_ACTION);

const inputEntries = (): MenuTemplateEntry[] => {
  const other = feature(ContextMenuAreaType.Input);
  return [
    lookUp,
    action(SystemActionIds.CUT_ACTION),
    copy,
    other(),
    action(SystemActionIds.PASTE_ACTION),
    action(SystemActionIds.PASTE_AND_MATCH_STYLE_ACTION),
    separator,
    other(),
    other(),
    separator,
    other(),
    other(),
    other(),
    separator,
    other(),
    action(SystemActionIds.SELECT_ALL_ACTION),
  ];
};

const threadBody = feature(ContextMenuAreaType.ThreadBody);
const forwardBody = feature(ContextMenuAreaType.ForwardBody);
const threadSubject = feature(ContextMenuAreaType.ThreadSubject);
const image = feature(ContextMenuAreaType.Image);

const ENTRIES: Readonly<Record<ContextMenuAreaType, readonly MenuTemplateEntry[]>> = {
  Input: inputEntries(),
  InputReadonly: [lookUp, copy, action(SystemActionIds.SELECT_ALL_ACTION), speech],
  SpellcheckedInput: [...inputEntries(), separator, spelling, speech],
  Copy: [copy],
  ThreadBody: [copyThreadContent, copy, threadBody(), copyLink, threadBody()],
  ForwardBody: [lookUp, copyThreadContent, copy, forwardBody(), copyLink, speech],
  Summary: [lookUp, copyThreadContent, copy, speech],
  HistoryBody: [lookUp, copyThreadContent, copy, copyLink, speech],
  ThreadSubject: [lookUp, copy, threadSubject(), speech],
  ChatMessage: [
    lookUp,
    copy,
    action(ContextMenuActionIds.COPY_CHAT_MESSAGE_ACTION),
    action(ContextMenuActionIds.DELETE_CHAT_MESSAGE_ACTION),
    action(ContextMenuActionIds.EDIT_CHAT_MESSAGE_ACTION),
    speech,
  ],
  Image: [
    action(SystemActionIds.COPY_IMAGE_ACTION),
    action(ContextMenuActionIds.OPEN_IMAGE_ACTION),
    image(),
    copyLink,
    separator,
    action(ContextMenuActionIds.SAVE_IMAGE_TO_FOLDER_ACTION),
    action(ContextMenuActionIds.SAVE_IMAGE_TO_DOWNLOADS_ACTION),
  ],
  AssistantMessage: [copy, copyLink],
};

export const contextMenuTemplate = (area: ContextMenuAreaType): MenuTemplate => ({ items: ENTRIES[area] });
