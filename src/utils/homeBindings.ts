import { LocationController } from "../controllers/locationController";
import { NetworkController } from "../controllers/networkController";
import { AvatarController } from "../profile/widgets/avatarController";
import { lazyPut, put } from "./registry";

/** The root application's initial binding. A registration never replaces an existing one. */
export const HomeBindings = {
  dependencies(): void {
    put(new LocationController());
    lazyPut(NetworkController, () => new NetworkController());
    put(new AvatarController());
  },
};
