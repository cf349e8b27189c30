import { observer } from "mobx-react-lite";
import { createElement, useEffect } from "react";
import { HomeBindings } from "./homeBindings";
import { navigation } from "./utils/navigation";
import { NavigatorView } from "./utils/NavigatorView";
import { registry } from "./utils/registry";
import { routes } from "./routes";
import { WaitingPage } from "./utils/WaitingPage";

let bound = false;

/** Runs the initial binding once and installs the route table and the waiting page. */
function bindOnce() {
  if (bound) return;
  bound = true;
  HomeBindings.dependencies();
  navigation.setRoutes(routes);
  if (navigation.entries.length === 0) navigation.push(createElement(WaitingPage), "WaitingPage");
}

/** The root application. */
export const MyApp = observer(function MyApp() {
  bindOnce();
  useEffect(() => {
    // After the first frame: the controllers' ready hooks, which choose the first screen.
    registry.markAppReady();
  }, []);
  // The theme comes with the first screen after the splash (see NavigatorView).
  return <NavigatorView />;
});

/** Lets tests build the root application again from nothing. */
export function resetAppForTests() {
  bound = false;
}
