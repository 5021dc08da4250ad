/** The app's one navigator; it starts at the splash page. */
import { Navigator } from "./navigation/navigator";
import { checkRoute, type RouteName } from "./routes";

export const appNavigator = new Navigator<RouteName>(checkRoute, "/splash");
