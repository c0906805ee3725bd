// The settings pages' further parts: notices, information boxes, the page heading, link sections,
// compound groups, the focus routine and the template text.
import type { ReactNode } from "react";

/** The page heading: one line, cut with an ellipsis. */
export function SettingsPageTitle({ children }: { readonly children?: ReactNode }) {
  return (
    <h1 className="m-0 min-w-0 truncate font-semibold text-[17px]" data-role="settings-page-title">
      {children}
    </h1>
  );
}
