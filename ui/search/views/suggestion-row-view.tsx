// One row of the search field's suggestion list, and what it shows for each kind of row.
import { type KeyboardEvent, memo, useEffect, useRef } from "react";
import { styled } from "styled-components";
import { Avatar } from "../../components/controls/avatar.tsx";
import { cn } from "../../components/controls/class-names.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";
import { useInterfaceText } from "../../foundation/localization/translation-view.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import { searchDateLabels, searchDateText, searchFolderText, searchHasLabels } from "../search-tokens.ts";
import type { SearchSuggestionRowView as Row } from "./search-suggestion-rows.ts";

const DATE_COLOR = "#e5793b";

const ROW_CLASS: Readonly<Record<Row["type"], string | undefined>> = {
  ContactPlain: undefined,
  AskAI: undefined,
  ContactAddress: "contactaddress",
  HasPlain: "hasplain",
  Has: "has",
  WithPlain: "withplain",
  With: "with",
  IsPlain: "isplain",
  Is: "is",
  Subject: "subject",
  In: "in",
  InPlain: "inplain",
  Date: "date",
  DatePlain: "dateplain",
  AssignTo: "delegation",
  AssignToMe: "delegation",
  AssignToOthers: "delegation",
  Delegated: "delegation",
  Unassigned: "delegation",
  Completed: "delegation",
  Open: "delegation",
  AssignToPlain: "delegationplain",
};

const Container = styled.div`
  display: flex;
  align-items: center;
  gap: 8px;
  min-height: 32px;
  padding: 4px 12px;
  cursor: pointer;
  outline: none;
  &.suggestionContainerSelected {
    background: ${themeVar("blue0")};
  }
`;

const Label = styled.span`
  color: ${themeVar("gray4")};
  white-space: nowrap;
`;

const Main = styled.span`
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
`;

const Description = styled.span`
  margin-left: auto;
  color: ${themeVar("gray4")};
  white-space: nowrap;
`;

const TokenInfo = styled.span<{ $fixed: boolean }>`
  display: inline-flex;
  align-items: center;
  gap: 6px;
  ${({ $fixed }) => ($fixed ? "width: 120px;" : "")}
`;

export function DateSuggestionContent({
  row,
  compactMode,
}: {
  readonly row: Extract<Row, { type: "Date" }>;
  readonly compactMode: boolean;
}) {
  const t = useInterfaceText();
  const since = row.tokenType === "Since";
  const value =
    row.value === undefined
      ? ""
      : row.tokenType === "Date"
        ? searchDateLabels()[row.value]
        : searchDateText(row.value, compactMode);
  let description: string | undefined;
  if (row.tokenType === "Date" && row.value !== undefined) description = relativeDateDescription(row.value);
  else if (row.tokenType === "Since")
    description =
      row.value.type === "relative"
        ? relativeDateDescription(row.value.value)
        : plainText("t:searchSuggestionTokenSince", {
            date: compactMode ? row.value.value.compactText : row.value.value.text,
          });
  return (
    <>
      <TokenInfo $fixed={!since} data-id="SEARCH_SUGGESTION_DATE_INFO">
        <Icon icon="SearchTokenCalendar" size={14} style={{ color: DATE_COLOR }} />
        {since && <span style={{ color: DATE_COLOR }}>{t("t:searchTokenSince")}</span>}
        {value !== "" && <Main>{value}</Main>}
      </TokenInfo>
      {row.value !== undefined && <Description>{description}</Description>}
    </>
  );
}

/** What a relative date covers, as the row's description. */
function relativeDateDescription(value: string): string {
  const now = new Date();
  const day = (offset: number) => {
    const d = new Date(now);
    d.setDate(d.getDate() - offset);
    return d;
  };
  const format = (d: Date) => d.toLocaleDateString(undefined, { month: "short", day: "numeric" });
  switch (value) {
    case "today":
      return format(now);
    case "yesterday":
      return format(day(1));
    case "lastTwoDays":
      return `${format(day(1))} – ${format(now)}`;
    default:
      return "";
  }
}

export function SuggestionRowContent({
  row,
  compactMode,
}: {
  readonly row: Row;
  readonly compactMode: boolean;
}) {
  const t = useInterfaceText();
  switch (row.type) {
    case "ContactPlain":
      return <Label>{t(kindLabel(row.tokenType))}</Label>;
    case "ContactAddress":
      return (
        <>
          <Avatar data={row.avatar} size="xs" aria-hidden="true" />
          <Main data-id="SEARCH_SUGGESTION_MAIN">{row.displayName}</Main>
          {row.email !== "" && <Description data-id="SEARCH_SUGGESTION_EMAIL">{row.email}</Description>}
        </>
      );
    case "Has":
    case "With":
      return (
        <>
          <Label>{t(kindLabel(row.tokenType))}</Label>
          <Main>{searchHasLabels()[row.value]}</Main>
        </>
      );
    case "HasPlain":
    case "WithPlain":
      return <Label>{t(kindLabel(row.tokenType))}</Label>;
    case "In":
      return (
        <>
          <Label>{t("t:searchTokenInList")}</Label>
          <Main>{searchFolderText(row.value)}</Main>
        </>
      );
    case "InPlain":
      return <Label>{t("t:searchTokenInList")}</Label>;
    case "Subject":
      return (
        <>
          <Label>{t("t:searchTokenSubject")}</Label>
          {row.value !== undefined && <Main>{row.value}</Main>}
        </>
      );
    case "Date":
      return <DateSuggestionContent row={row} compactMode={compactMode} />;
    case "DatePlain":
      return <Label>{t("t:searchTokenSince")}</Label>;
    case "Is":
      return (
        <>
          <span
            style={{
              color: row.color,
              background: row.backgroundColor,
              borderRadius: 4,
              display: "inline-flex",
            }}
          >
            <Icon icon={row.icon} size={14} />
          </span>
          <Main>{row.label}</Main>
          <Description>{t(row.description)}</Description>
        </>
      );
    case "IsPlain":
      return <Label>{t("t:searchTokenIs")}</Label>;
    case "AssignTo":
      return (
        <>
          <Label>{t("t:searchTokenAssignedTo")}</Label>
          <Main>{row.label}</Main>
          {row.description !== undefined && <Description>{row.description}</Description>}
        </>
      );
    case "AssignToPlain":
    case "AssignToMe":
    case "AssignToOthers":
    case "Delegated":
    case "Unassigned":
    case "Completed":
    case "Open":
      return <Label>{t(kindLabel(row.tokenType))}</Label>;
    case "AskAI":
      return (
        <>
          <Icon icon="AI" size={14} />
          <Main>{row.value ?? ""}</Main>
        </>
      );
  }
}

const KIND_LABEL_KEYS: Readonly<Record<string, string>> = {
  From: "t:searchTokenFrom",
  To: "t:searchTokenTo",
  Cc: "t:searchTokenCc",
  Has: "t:searchTokenHas",
  With: "t:searchTokenWith",
  AssignTo: "t:searchTokenAssignedTo",
  AssignToMe: "t:searchTokenAssignedTo",
  AssignToOthers: "t:searchTokenAssignedTo",
  DelegatedBy: "t:searchTokenDelegated",
  Unassigned: "t:searchTokenUnassigned",
  Completed: "t:searchTokenCompleted",
  Open: "t:searchTokenOpen",
};
const kindLabel = (kind: string): string => KIND_LABEL_KEYS[kind] ?? "t:searchTokenFrom";

export interface SearchSuggestionRowViewProps {
  readonly isSelected: boolean;
  readonly onClick: () => void;
  readonly onMouseMove: (index: number) => void;
  readonly row: Row;
  readonly index: number;
  readonly compactMode: boolean;
  readonly className?: string;
}

function SuggestionRow({
  isSelected,
  onClick,
  onMouseMove,
  row,
  index,
  compactMode,
  className,
}: SearchSuggestionRowViewProps) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (isSelected) element.current?.scrollIntoView({ block: "nearest" });
  }, [isSelected]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onClick();
  };
  return (
    <Container
      ref={element}
      role="option"
      aria-selected={isSelected}
      tabIndex={isSelected ? 0 : -1}
      data-id="SEARCH_SUGGESTION_ROW"
      className={cn(
        "suggestionContainer",
        isSelected && "suggestionContainerSelected",
        className,
        ROW_CLASS[row.type],
      )}
      onClick={onClick}
      onMouseMove={() => onMouseMove(index)}
      onKeyDown={onKeyDown}
    >
      <SuggestionRowContent row={row} compactMode={compactMode} />
    </Container>
  );
}

const sameRow = (a: SearchSuggestionRowViewProps, b: SearchSuggestionRowViewProps) =>
  a.row === b.row &&
  a.index === b.index &&
  a.isSelected === b.isSelected &&
  a.compactMode === b.compactMode &&
  a.className === b.className;

/**
 * A row is drawn again only when what it shows changes: its handlers must act on the row and index
 * given, reading anything else when they run, so a kept row's handlers stay right.
 */
export const SearchSuggestionRowView = memo(SuggestionRow, sameRow);
