import type { RouteBuilder } from "./utils/navigation";
import { HomAround, Identitie, MyHomePage } from "./screens";

/** The named routes that push and notification taps open; there is no fallback. */
export const routes: Record<string, RouteBuilder> = {
  "/messageDarovudori": () => ({ element: <MyHomePage initialTab={1} />, name: "MyHomePage" }),
  "/messageLinked": () => ({ element: <HomAround initialTab={1} />, name: "HomAround" }),
  "/reactionDarovUdori": () => ({ element: <MyHomePage initialTab={0} />, name: "MyHomePage" }),
  "/reactionLinked": () => ({ element: <HomAround initialTab={0} />, name: "HomAround" }),
  "/approved": () => ({ element: <Identitie />, name: "Identitie" }),
};
