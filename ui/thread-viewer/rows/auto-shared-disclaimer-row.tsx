// The note under an automatically shared thread: who was included and, when any, who was left out.
// The core's HTML keeps only inline tags and links (the linked-text policy); a click on a link starts
// sharing, any other click in the note does nothing.
import type { MouseEvent } from "react";
import { styled } from "styled-components";
import { Icon } from "../../components/controls/icons.tsx";
import { HtmlTextWithLinks } from "../../components/shared/html-text.tsx";
import { plainTextOfMarkup } from "../../foundation/html/index.ts";
import type { ScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import { ThreadRowElementType as Kind } from "../state/row-elements.ts";

/** The share dialog's own event: it opens to share the thread. */
export const INITIATE_SHARING_EVENT = "INITIATE_SHARING_EVENT";

const Column = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 12px;
  padding: 12px 0;
  .line { display: flex; gap: 6px; align-items: flex-start; max-width: 550px; font-size: 12px; color: ${themeVar("colorGray2")}; }
  .line .icon { flex: none; margin-top: 2px; }
  b, strong { font-weight: 500; color: ${themeVar("colorTextDarkGray")}; }
  a { text-decoration: underline; }
`;

function DisclaimerLine({ html, icon }: { readonly html: string; readonly icon: string }) {
  return (
    <div className="line" role="note" aria-label={plainTextOfMarkup(html)}>
      <Icon icon={icon} size={12} />
      <span aria-hidden>
        <HtmlTextWithLinks>{html}</HtmlTextWithLinks>
      </span>
    </div>
  );
}

export function AutoSharedDisclaimerRow({
  includedUsersMessageHtml,
  excludedUsersMessageHtml,
  dispatch,
}: {
  readonly includedUsersMessageHtml: string;
  readonly excludedUsersMessageHtml?: string;
  readonly dispatch: ScopeEventDispatcher;
}) {
  const onClick = (event: MouseEvent) => {
    const onLink = event.nativeEvent.composedPath().some((target) => target instanceof HTMLAnchorElement);
    event.preventDefault();
    event.stopPropagation();
    if (onLink) dispatch({ type: INITIATE_SHARING_EVENT });
  };
  return (
    <Column data-id={Kind.AutoSharedDisclaimer} onClickCapture={onClick}>
      <DisclaimerLine html={includedUsersMessageHtml} icon="ThreadShared" />
      {excludedUsersMessageHtml !== undefined && excludedUsersMessageHtml !== "" && (
        <DisclaimerLine html={excludedUsersMessageHtml} icon="AssignOutline" />
      )}
    </Column>
  );
}
