// The settings pages' further parts: notices, information boxes, the page heading, link sections,
// compound groups, the focus routine and the template text.
import type { ReactNode } from "react";

/** The page heading: one line, cut with an ellipsis. */
export function SettingsPageTitle({ children }: { readonly children?: ReactNode }) {
  return (
    <h1
      data-role="settings-page-title"
      style={{
        margin: 0,
        minWidth: 0,
        overflow: "hidden",
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
        fontSize: 17,
      }}
    >
      {children}
    </h1>
  );
}
