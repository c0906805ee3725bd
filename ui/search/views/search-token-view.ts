// How the search field draws a token: a chip of the kind's label and its value (a contact with its
// avatar), and the token's plain text. Outside text is only ever set as text content.
import type { AvatarType } from "../../components/controls/avatars.ts";
import {
  type SearchAssigneeContent,
  type SearchContactValue,
  type SearchInputToken,
  searchDateLabels,
  searchDateText,
  searchFolderText,
  searchHasLabels,
  searchIsLabels,
  searchTokenLabels,
} from "../search-tokens.ts";

/**
 * SVG elements must be created in this namespace; made with plain createElement they would be
 * unknown HTML elements and draw nothing.
 */
const SVG_NS = "http://www.w3.org/2000/svg";

/**
 * `textContent` never parses markup, so a value such as "<b>" appears as typed. Leave `text` out
 * for nodes that get children.
 */
const element = (tag: string, className: string, text?: string): HTMLElement => {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};

function avatarElement(avatar: AvatarType): HTMLElement {
  // Each variant is passed through hidden(): the picture is decoration, and the chip's label and
  // value already tell a screen reader who is meant.
  switch (avatar.type) {
    case "Image": {
      // Only the application's own avatar pictures are loaded; another address draws an empty avatar.
      if (!avatar.url.startsWith("avatar://")) return hidden(element("span", "searchTokenAvatar"));
      const image = document.createElement("img");
      image.className = "searchTokenAvatar";
      image.src = avatar.url;
      image.alt = "";
      return hidden(image);
    }
    case "Text": {
      const node = element("span", "searchTokenAvatar searchTokenTextAvatar");
      // Without a colour no inline style is set, so the stylesheet's own background applies.
      if (avatar.backgroundColor !== undefined) node.style.backgroundColor = avatar.backgroundColor;
      node.append(element("span", "searchTokenInitials", avatar.initials));
      return hidden(node);
    }
    case "Icon": {
      const node = element("span", "searchTokenAvatar searchTokenIconAvatar");
      const holder = element("span", "searchTokenAvatarIcon");
      const svg = document.createElementNS(SVG_NS, "svg");
      const use = document.createElementNS(SVG_NS, "use");
      // Refers to a symbol in the same document by its id: the icon News becomes "#News". The
      // symbol must be in the page for anything to be drawn.
      use.setAttribute("href", `#${avatar.icon}`);
      svg.append(use);
      holder.append(svg);
      node.append(holder);
      return hidden(node);
    }
  }
}

/**
 * Returns the node it was given, with its exact type, so it can wrap a return value.
 */
function hidden<E extends Element>(node: E): E {
  node.setAttribute("aria-hidden", "true");
  return node;
}

const valuedToken = (label: string, value: string): HTMLElement => {
  const node = element("span", "searchToken searchTokenValued");
  node.append(element("span", "searchTokenLabel", label), element("span", "searchTokenValue", value));
  return node;
};

const plainToken = (label: string): HTMLElement => {
  const node = element("span", "searchToken searchTokenPlain");
  node.append(element("span", "searchTokenLabel", label));
  return node;
};

const contactText = (value: SearchContactValue): string =>
  value.content.type === "Text" ? value.content.value : value.content.email;

const assigneeText = (value: SearchAssigneeContent): string =>
  value.type === "Address" ? (value.displayName ?? value.email) : value.value;

/** The text a token's chip shows as its value; undefined for a token without value. */
function displayedValue(token: SearchInputToken): string | undefined {
  // Undefined and the empty string mean different things to renderSearchToken: the first gives a
  // chip with a label only, the second a chip whose value part is there but empty.
  switch (token.type) {
    case "From":
    case "To":
    case "Cc":
      return token.value === undefined ? undefined : contactText(token.value);
    case "Has":
    case "With":
      return token.value === undefined ? undefined : searchHasLabels()[token.value];
    case "InList":
      return token.value === undefined ? undefined : searchFolderText(token.value);
    case "Subject":
      return token.value;
    case "Date":
      return token.value === undefined ? undefined : searchDateLabels()[token.value];
    case "Since":
      return token.value === undefined ? undefined : searchDateText(token.value);
    case "ItemIs":
    case "ItemIsShared":
    case "ItemIsDelegated":
      return token.value === undefined ? undefined : searchIsLabels()[token.value];
    case "AssignTo":
      return token.value === undefined ? undefined : assigneeText(token.value);
    case "DelegatedBy":
    case "AssignToMe":
    case "AssignToOthers":
    case "AskAI":
      return token.value;
    case "Unassigned":
    case "Open":
    case "Completed":
      // These kinds are complete without a value, so they are drawn as valued chips and not as
      // tokens still waiting for one.
      return "";
  }
}

/** The element the search field shows for a token. */
export function renderSearchToken(token: SearchInputToken): HTMLElement {
  // Handled before the label lookup: the block stays empty, and the token's value is not drawn.
  if (token.type === "AskAI") return element("div", "searchTokenAskAI");
  const label = searchTokenLabels()[token.type];
  // A contact without value skips this branch and ends as a plain chip below, since there is no
  // avatar to draw.
  if ((token.type === "From" || token.type === "To" || token.type === "Cc") && token.value !== undefined) {
    const node = element("span", "searchToken searchTokenContact");
    node.append(
      avatarElement(token.value.avatar),
      element("span", "searchTokenLabel", label),
      element("span", "searchTokenValue", contactText(token.value)),
    );
    return node;
  }
  const value = displayedValue(token);
  // The test is for undefined, not for falsiness, so a Subject with an empty value keeps its value
  // part.
  return value === undefined ? plainToken(label) : valuedToken(label, value);
}

/** A token's plain text: raw values for has and is, the shown text otherwise; empty without value. */
export function searchTokenText(token: SearchInputToken): string {
  // Has with "pdf" gives "pdf" here, while its chip shows the label "PDF".
  switch (token.type) {
    case "Has":
    case "With":
    case "ItemIs":
    case "ItemIsShared":
    case "ItemIsDelegated":
      return token.value ?? "";
    case "Unassigned":
    case "Open":
    case "Completed":
    // AskAI needs its own case: the default branch would return its value.
    case "AskAI":
      return "";
    default:
      return displayedValue(token) ?? "";
  }
}
