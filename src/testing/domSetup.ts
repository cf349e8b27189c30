import { configure } from "@testing-library/react";
import { beforeAll } from "vitest";
import { loadOverlayLayer } from "../utils/NavigatorView";
import { PATIENCE_MS } from "./patience";

// The whole suite shares the machine with the emulators and the browser tests: give
// asynchronous queries room before they give up.
configure({ asyncUtilTimeout: PATIENCE_MS });

// The app fetches its dialogs and notices layer soon after its first screen; components tested
// alone find it there, as they would in the app.
beforeAll(() => loadOverlayLayer());
