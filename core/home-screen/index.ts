export { armSessionTimer, HomeScreenKey, homeScreenDataSource, stopSessionTimer } from "./home-screen.ts";
