// The shell's own English tables (menus, quitting, sidebar actions), for checks over every text the
// windows use.
export { default as menuTexts } from "../menus/menu-texts.json";
export { default as quitTexts } from "../routes/quit-coordination-texts.json";
export { default as sidebarActionTexts } from "../sidebar/actions/sidebar-actions-texts.json";
