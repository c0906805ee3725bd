// Style sheets the pages import for their side effect (the bundled font faces).
declare module "*.css";
