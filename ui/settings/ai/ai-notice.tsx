// A notice of the AI pages: its title, a plain description, and what follows (buttons, a command).
import { type ReactNode, useId } from "react";
import { SettingsNoticeFrame } from "../components/settings-notices.tsx";

export function AiNotice({
  icon,
  title,
  description,
  children,
  "data-id": dataId,
}: {
  readonly icon: string;
  readonly title: string;
  readonly description: string;
  readonly children?: ReactNode;
  readonly "data-id"?: string;
}) {
  const titleId = useId();
  return (
    <div data-id={dataId}>
      <SettingsNoticeFrame icon={icon} aria-labelledby={titleId}>
        <h3 id={titleId} style={{ margin: 0, fontSize: "inherit", fontWeight: 600 }}>
          {title}
        </h3>
        <p style={{ margin: 0, fontSize: 12 }}>{description}</p>
        {children}
      </SettingsNoticeFrame>
    </div>
  );
}
