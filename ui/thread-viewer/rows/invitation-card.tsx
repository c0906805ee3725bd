// The invitation row of an e-mail that carries an event: the coloured line of who answered how, then
// the card with the event's day, title, time, answer buttons, participants, call link, place and
// description. Names and addresses of the sender are shown as text; only web links are links, and
// every click on one goes to `openLink` (the host's URL policy, or the composer for a mailto link).
import { type KeyboardEvent, type MouseEvent, useLayoutEffect, useRef, useState } from "react";
import { styled } from "styled-components";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { TitleTooltip, Tooltip } from "../../components/controls/tooltip.tsx";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { type ThemeColorName, themeVar } from "../../foundation/theme/index.ts";
import { selectionContextAttributes } from "../actions/thread-selected-content.ts";
import { HtmlBodyView } from "../body/html-body-view.tsx";
import { ThreadRowElementType as Kind } from "../state/row-elements.ts";
import { INVITE_RESPONSE_EVENTS } from "../state/scope-events.ts";
import { setActiveMessage, THREAD_CONTENT_AREA } from "./email-rows.tsx";
import {
  hiddenParticipantCount,
  InvitationAttendeeStatus,
  InvitationCardKind,
  type InvitationLink,
  type InvitationParticipant,
  InvitationReply,
  InvitationResponseKind,
  type InvitationRowModel,
  participantMailto,
  participantName,
} from "./invitation-rows.ts";

export interface InvitationRowProps {
  readonly model: InvitationRowModel;
  readonly dispatch: ScopeEventDispatcher;
  readonly openLink: (address: string) => void;
  readonly threadDataSourceId: string | undefined;
}

const RESPONSE_LOOK: Readonly<
  Record<InvitationResponseKind, { icon: string; background: ThemeColorName; text: ThemeColorName }>
> = {
  Accept: { icon: "InviteAccept", background: "green0", text: "green4" },
  Maybe: { icon: "InviteMaybe", background: "yellow0", text: "yellow4" },
  Decline: { icon: "InviteDecline", background: "red0", text: "red4" },
  Cancel: { icon: "InviteDecline", background: "red0", text: "red4" },
};

/** The response line's text: who answered how, or who cancelled. */
export function responseText(type: InvitationResponseKind, participant: string | undefined): string {
  switch (type) {
    case InvitationResponseKind.Accept:
      return plainText("t:inviteAcceptParticipantResponse", { participant: participant ?? "" });
    case InvitationResponseKind.Maybe:
      return plainText("t:inviteMaybeParticipantResponse", { participant: participant ?? "" });
    case InvitationResponseKind.Decline:
      return plainText("t:inviteDeclineParticipantResponse", { participant: participant ?? "" });
    case InvitationResponseKind.Cancel:
      return participant === undefined
        ? translate("t:inviteCancelledResponse")
        : plainText("t:inviteCancelledParticipantResponse", { participant });
    default:
      throw new Error(`Unexpected object: ${String(type)}`);
  }
}

const Banner = styled.div<{ $background: ThemeColorName; $text: ThemeColorName }>`
  display: grid;
  grid-template-columns: 38px 1fr;
  align-items: center;
  min-height: 32px;
  margin-bottom: 8px;
  border-radius: 8px;
  background: ${({ $background }) => themeVar($background)};
  color: ${({ $text }) => themeVar($text)};
  font-weight: 500;
  font-size: 13px;
  line-height: 18px;
  .icon { justify-self: center; }
`;

export function InvitationResponseBanner({
  type,
  participant,
}: {
  readonly type: InvitationResponseKind;
  readonly participant: string | undefined;
}) {
  const look = RESPONSE_LOOK[type];
  return (
    <Banner
      $background={look.background}
      $text={look.text}
      data-id="INVITATION_RESPONSE"
      data-response={type}
    >
      <Icon icon={look.icon} size={14} />
      <span>{responseText(type, participant)}</span>
    </Banner>
  );
}

const STATUS_TEXT: Readonly<Record<InvitationAttendeeStatus, string>> = {
  Organizer: "t:ParticipantOrganizer",
  Accepted: "t:ParticipantAccepted",
  Possible: "t:ParticipantTentative",
  Declined: "t:ParticipantDeclined",
  NoResponse: "t:ParticipantNoResponse",
};

const STATUS_ICON: Readonly<Record<InvitationAttendeeStatus, string>> = {
  Organizer: "InviteParticipantPerson",
  Accepted: "InviteAccept",
  Possible: "InviteMaybe",
  Declined: "InviteDecline",
  NoResponse: "InviteParticipantPerson",
};

export function InviteParticipantLink({
  type,
  address,
  openLink,
}: InvitationParticipant & { readonly openLink: (address: string) => void }) {
  const name = participantName(address);
  const href = participantMailto(address);
  const open = (event: MouseEvent) => {
    event.preventDefault();
    openLink(href);
  };
  return (
    <Tooltip title={plainText("t:inviteParticipantMailTo", { email: address.mailbox })} asChild>
      <a
        href={href}
        className={type === InvitationAttendeeStatus.Organizer ? "participant organizer" : "participant"}
        data-status={type}
        aria-label={`${name}, ${translate(STATUS_TEXT[type])}`}
        onClick={open}
        onContextMenu={open}
      >
        <Icon icon={STATUS_ICON[type]} size={12} />
        <span className="name">
          {type === InvitationAttendeeStatus.Organizer
            ? plainText("t:inviteParticipantOrganizer", { name })
            : name}
        </span>
      </a>
    </Tooltip>
  );
}

export function InviteParticipantsToggle({
  isMore,
  count,
  onClick,
}: {
  readonly isMore: boolean;
  readonly count: number;
  readonly onClick: () => void;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onClick();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a text-like toggle inside the card's details line.
    <span
      role="button"
      tabIndex={0}
      className="participants-toggle"
      data-id="INVITE_PARTICIPANTS_TOGGLE"
      aria-label={plainText(isMore ? "t:ShowMoreParticipants" : "t:ShowLessParticipants", { count })}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {plainText(isMore ? "t:inviteParticipantMore" : "t:inviteParticipantClose", { count })}
    </span>
  );
}

const PARTICIPANTS_LIMIT = 136;

export function InviteParticipantsList({
  participants,
  openLink,
}: {
  readonly participants: readonly InvitationParticipant[];
  readonly openLink: (address: string) => void;
}) {
  const list = useRef<HTMLUListElement>(null);
  const [collapsed, setCollapsed] = useState(true);
  const [hidden, setHidden] = useState(0);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.scrollHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the participants or the height change.
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const top = element.getBoundingClientRect().top;
    const tops = [...element.children].map((child) => child.getBoundingClientRect().top);
    setHidden(hiddenParticipantCount(top, element.scrollHeight, tops, PARTICIPANTS_LIMIT));
  }, [participants, height]);
  return (
    <fieldset aria-label={plainText("t:EventParticipantsList", { count: participants.length })}>
      <ul
        ref={list}
        aria-label={translate("t:ParticipantsList")}
        className="participants"
        data-collapsed={String(collapsed && hidden > 0)}
      >
        {participants.map((participant) => (
          <li key={`${participant.type}:${participant.address.mailbox}`}>
            <InviteParticipantLink {...participant} openLink={openLink} />
          </li>
        ))}
      </ul>
      {hidden > 0 && (
        <InviteParticipantsToggle isMore={collapsed} count={hidden} onClick={() => setCollapsed((c) => !c)} />
      )}
    </fieldset>
  );
}

const ANSWERS = [
  { reply: InvitationReply.Accept, label: "t:inviteActionAccept", icon: "InviteAccept" },
  { reply: InvitationReply.Maybe, label: "t:inviteActionMaybe", icon: "InviteMaybe" },
  { reply: InvitationReply.Decline, label: "t:inviteActionDecline", icon: "InviteDecline" },
] as const;

/** The answer buttons: each makes the row's message the active one, then asks for its answer. */
function InvitationResponseButtons({
  answer,
  itemId,
  dispatch,
}: {
  readonly answer: InvitationReply | undefined;
  readonly itemId: number;
  readonly dispatch: ScopeEventDispatcher;
}) {
  const respond = (reply: InvitationReply) => (event: MouseEvent<HTMLElement>) => {
    const row = event.currentTarget.closest<HTMLElement>("[data-row-key]") ?? event.currentTarget;
    setActiveMessage(dispatch, itemId, row);
    dispatch({ type: INVITE_RESPONSE_EVENTS[reply], itemId } as never);
  };
  return (
    <fieldset className="answers" aria-label={translate("t:inviteActionsLabel")}>
      {ANSWERS.map(({ reply, label, icon }) => (
        <GeneralButton
          key={reply}
          size="small"
          color={answer === reply ? "solidBlue" : "lightBlue"}
          data-id={`INVITE_RESPONSE_${reply.toUpperCase()}`}
          aria-pressed={answer === reply}
          onClick={respond(reply)}
        >
          <Icon icon={icon} size={14} />
          {translate(label)}
        </GeneralButton>
      ))}
    </fieldset>
  );
}

const Card = styled.div`
  border: 1px solid ${themeVar("gray2")};
  border-radius: 12px;
  padding: 12px 14px;
  margin: 8px 0 4px;
  background: ${themeVar("elevation3")};
  fieldset { border: 0; margin: 0; padding: 0; min-width: 0; }
  .header { display: grid; grid-template-columns: 48px 1fr; gap: 4px 12px; align-items: center; }
  .date {
    grid-row: span 3;
    display: grid;
    justify-items: center;
    align-self: start;
    border-radius: 8px;
    padding: 4px 0;
    background: ${themeVar("gray1")};
    line-height: 14px;
  }
  .date .month { font-size: 10px; font-weight: 600; text-transform: uppercase; color: ${themeVar("red4")}; }
  .date .day { font-size: 20px; line-height: 24px; font-weight: 600; }
  .date .week-day { font-size: 10px; color: ${themeVar("colorTextSecondary")}; }
  h2 { margin: 0; font-size: 15px; line-height: 20px; font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .time { font-size: 12px; color: ${themeVar("colorTextSecondary")}; }
  .answers { display: flex; gap: 6px; margin-top: 4px; }
  .details { display: grid; gap: 8px; margin-top: 12px; }
  .line { display: grid; grid-template-columns: 20px 1fr; gap: 8px; align-items: start; font-size: 13px; line-height: 18px; }
  .line > .icon { margin-top: 1px; color: ${themeVar("colorTextSecondary")}; }
  .participants { list-style: none; margin: 0; padding: 0; display: flex; flex-wrap: wrap; gap: 4px 12px; overflow: hidden; }
  .participants[data-collapsed="true"] { max-height: ${PARTICIPANTS_LIMIT}px; }
  .participant { display: inline-flex; gap: 4px; align-items: center; color: inherit; text-decoration: none; }
  .participant.organizer { font-weight: 600; }
  .participants-toggle, .description-toggle { color: ${themeVar("blue3")}; cursor: pointer; font-size: 12px; font-weight: 500; }
  .description-toggle { background: none; border: none; padding: 0; margin-top: 4px; }
  a.link { color: ${themeVar("blue3")}; word-break: break-all; }
  .description[data-truncated="true"] { max-height: 120px; overflow: hidden; }
`;

function EventLink({
  link,
  icon,
  labelKey,
  openLink,
  dataId,
}: {
  readonly link: InvitationLink;
  readonly icon: string;
  readonly labelKey: string;
  readonly openLink: (address: string) => void;
  readonly dataId: string;
}) {
  const text = link.title !== "" ? link.title : (link.link ?? "");
  const label = `${translate(labelKey)}: ${text}`;
  return (
    <div className="line" data-id={dataId}>
      <Icon icon={icon} size={16} />
      {link.link === undefined ? (
        <span>{text}</span>
      ) : (
        <a
          className="link"
          href={link.link}
          aria-label={label}
          onClick={(event) => {
            event.preventDefault();
            if (link.link !== undefined) openLink(link.link);
          }}
        >
          {text}
        </a>
      )}
    </div>
  );
}

/** Descriptions longer than this are cut until the reader asks for all of it. */
const DESCRIPTION_LIMIT = 120;

function EventDescription({ model, openLink, threadDataSourceId }: Omit<InvitationRowProps, "dispatch">) {
  const description = model.description;
  const box = useRef<HTMLDivElement>(null);
  const [long, setLong] = useState<boolean | undefined>(undefined);
  const [expanded, setExpanded] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new invitation forgets the old truncation.
  useLayoutEffect(() => {
    setLong(undefined);
    setExpanded(false);
  }, [model.itemId]);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setLong(element.scrollHeight > DESCRIPTION_LIMIT));
    observer.observe(element.firstElementChild ?? element);
    return () => observer.disconnect();
  }, []);
  if (description === undefined) return null;
  const truncated = long === true && !expanded;
  return (
    <div className="line">
      <Icon icon="TextSnippetSmaller" size={16} />
      <div>
        <section
          ref={box}
          className="description"
          aria-label={translate("t:EventDescription")}
          tabIndex={-1}
          data-area-type="ThreadBody"
          {...THREAD_CONTENT_AREA}
          data-truncated={String(truncated)}
        >
          <HtmlBodyView
            value={description.value}
            valueUuid={description.uuid}
            openLink={openLink}
            {...selectionContextAttributes({
              type: "Body",
              messageId: String(model.itemId),
              threadDataSourceId: threadDataSourceId ?? "",
            })}
          />
        </section>
        {long !== undefined && (long || expanded) && (
          <button
            type="button"
            className="description-toggle"
            data-id="description-show-button"
            aria-label={translate(truncated ? "t:ShowFullDescription" : "t:ShowLessDescription")}
            onClick={() => setExpanded((value) => !value)}
          >
            {translate(truncated ? "t:readMore" : "t:readLess")}
          </button>
        )}
      </div>
    </div>
  );
}

export function InvitationCard({ model, dispatch, openLink, threadDataSourceId }: InvitationRowProps) {
  const title = model.title !== "" ? model.title : translate("t:invitationNoSubject");
  const time = model.timeRangeData;
  const sameDay = time.startDate === time.endDate;
  return (
    <Card role="presentation" data-id="INVITATION_CARD" data-invitation-type={model.invitationType}>
      <fieldset className="header" aria-label={translate("t:InviteHeader")}>
        <div className="date" aria-hidden="true">
          <span className="month">{model.calendarData.month}</span>
          <span className="day">{model.calendarData.day}</span>
          <span className="week-day">{model.calendarData.weekDay}</span>
        </div>
        <TitleTooltip title={title}>
          <h2 aria-label={`${translate("t:EventTitle")}: ${title}`}>{title}</h2>
        </TitleTooltip>
        {!model.allDayEvent && (
          <span className="time" data-id="INVITATION_TIME">
            {sameDay
              ? `${time.startDate}, ${time.startTime} – ${time.endTime} ${time.timeZone}`
              : `${time.startDate}, ${time.startTime} – ${time.endDate}, ${time.endTime} ${time.timeZone}`}
          </span>
        )}
        {model.invitationType === InvitationCardKind.Invite && (
          <InvitationResponseButtons answer={model.answer} itemId={model.itemId} dispatch={dispatch} />
        )}
      </fieldset>
      <fieldset className="details" aria-label={translate("t:InviteDetails")}>
        {model.participants.length > 0 && (
          <div className="line" data-id="INVITATION_PARTICIPANTS">
            <Icon icon="InviteParticipantPerson" size={16} aria-hidden />
            <InviteParticipantsList participants={model.participants} openLink={openLink} />
          </div>
        )}
        {model.callLink !== undefined && (
          <EventLink
            link={model.callLink}
            icon="Calls"
            labelKey="t:CallLink"
            openLink={openLink}
            dataId="INVITATION_CALL_LINK"
          />
        )}
        {model.addressLink !== undefined && (
          <EventLink
            link={model.addressLink}
            icon="Location"
            labelKey="t:Location"
            openLink={openLink}
            dataId="INVITATION_LOCATION"
          />
        )}
        <EventDescription model={model} openLink={openLink} threadDataSourceId={threadDataSourceId} />
      </fieldset>
    </Card>
  );
}

const RowSlice = styled.div`
  box-sizing: border-box;
  padding: 0 19.3px;
  background: ${themeVar("elevation3")};
  border-left: 1px solid var(--threadMessageContainerBorderColor, ${themeVar("gray2")});
  border-right: 1px solid var(--threadMessageContainerBorderColor, ${themeVar("gray2")});
`;

/** The response line by the message's kind (a reply's answer, a cancellation), then the card. */
export function CalendarInvitationRow(props: InvitationRowProps) {
  const { model } = props;
  const response =
    model.invitationType === InvitationCardKind.Reply && model.fromParticipant !== undefined
      ? model.fromParticipant
      : model.invitationType === InvitationCardKind.Canceled
        ? { type: InvitationResponseKind.Cancel, participant: model.cancelledBy }
        : undefined;
  return (
    <RowSlice data-id={Kind.CalendarInvitation} data-item-id={String(model.itemId)}>
      {response !== undefined && (
        <InvitationResponseBanner type={response.type} participant={response.participant} />
      )}
      <InvitationCard {...props} />
    </RowSlice>
  );
}
