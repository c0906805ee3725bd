// The contact card of an avatar's tooltip: name, address as a mail link, status.
import type { MouseEvent, ReactNode } from "react";
import { styled } from "styled-components";
import { themeVar } from "../foundation/theme/index.ts";
import { Avatar, type AvatarProps } from "./controls/avatar.tsx";
import { Tooltip } from "./controls/tooltip.tsx";

// A link that could carry more than the address (headers, a body) or break a mail handler's parsing
// is not offered.
const unfitForMailLink = (email: string): boolean =>
  [...email].some((c) => c === "?" || c === "&" || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/** "mailto:" and the percent-encoded address alone, or nothing for an address unfit for a link. */
export function contactMailtoHref(email: string): string | undefined {
  // An undefined result makes the card draw the address as plain text instead of a link.
  if (email === "" || unfitForMailLink(email)) return undefined;
  // encodeURIComponent also turns "@" into "%40", so that one is put back, while "+" stays "%2B".
  // A literal "%40" in the address becomes "%2540", which the replacement does not match.
  return `mailto:${encodeURIComponent(email).replaceAll("%40", "@")}`;
}

export interface ContactTooltipContentProps {
  /**
   * Absent and empty are treated alike for the name and the status: the card leaves the line out.
   */
  readonly fullName?: string;
  readonly email: string;
  readonly statusText?: string;
  readonly onEmailClick?: (email: string) => void;
}

export function ContactTooltipContent({
  fullName,
  email,
  statusText,
  onEmailClick,
}: ContactTooltipContentProps) {
  const href = contactMailtoHref(email);
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // Runs before the handler check, so the click stays away from handlers of enclosing elements
    // even when the browser is left to follow the link.
    event.stopPropagation();
    if (onEmailClick === undefined) return;
    // With a handler given, the handler replaces the mail link's navigation; without one the href
    // is followed as usual.
    event.preventDefault();
    // Passes the address as received, not the percent-encoded form in the href.
    onEmailClick(email);
  };
  return (
    <Card className="contact-tooltip">
      {fullName ? <span className="contact-tooltip-name">{fullName}</span> : null}
      {href === undefined ? (
        <span className="contact-tooltip-email">{email}</span>
      ) : (
        <EmailLink className="contact-tooltip-email" href={href} onClick={onClick}>
          {email}
        </EmailLink>
      )}
      {statusText ? <span className="contact-tooltip-status">{statusText}</span> : null}
    </Card>
  );
}

export interface AvatarWithContactTooltipProps extends ContactTooltipContentProps {
  readonly className?: string;
  readonly size?: AvatarProps["size"];
  readonly data: AvatarProps["data"];
  readonly indicator?: AvatarProps["indicator"];
  readonly tooltipDisabled?: boolean;
}

export function AvatarWithContactTooltip({
  email,
  fullName,
  statusText,
  onEmailClick,
  className,
  size,
  data,
  indicator,
  tooltipDisabled = false,
}: AvatarWithContactTooltipProps) {
  // Optional values are spread in only when defined, so the card never gets a key holding an
  // explicit undefined.
  const card: ReactNode = (
    <ContactTooltipContent
      email={email}
      {...(fullName === undefined ? {} : { fullName })}
      {...(statusText === undefined ? {} : { statusText })}
      {...(onEmailClick === undefined ? {} : { onEmailClick })}
    />
  );
  // The avatar is drawn whether or not the tooltip is disabled; the flag reaches only the Tooltip,
  // inverted as isActive.
  return (
    <Tooltip title={card} isActive={!tooltipDisabled} asChild>
      <Avatar
        hasBorder
        data={data}
        {...(className === undefined ? {} : { className })}
        {...(size === undefined ? {} : { size })}
        {...(indicator === undefined ? {} : { indicator })}
      />
    </Tooltip>
  );
}

const Card = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  font-size: 12px;
`;

/**
 * The dark rule follows the plain hover rule and overrides only its colour, so the underline stays
 * in both schemes.
 */
const EmailLink = styled.a`
  color: ${themeVar("gray3")};
  cursor: default;
  text-decoration: none;
  &:hover {
    text-decoration: underline;
    color: ${themeVar("gray1")};
  }
  @media (prefers-color-scheme: dark) {
    &:hover {
      color: ${themeVar("gray4")};
    }
  }
`;
