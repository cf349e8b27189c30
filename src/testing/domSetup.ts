import { beforeAll } from "vitest";
import { loadOverlayLayer } from "../utils/NavigatorView";

// The app fetches its dialogs and notices layer soon after its first screen; components tested
// alone find it there, as they would in the app.
beforeAll(() => loadOverlayLayer());
