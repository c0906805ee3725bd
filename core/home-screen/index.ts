export { armSessionTimer, stopSessionTimer } from "./home-screen.ts";
export { homeScreenDataSource } from "./home-screen-data-source.ts";
export { HomeScreenKey } from "./home-screen-state.ts";
