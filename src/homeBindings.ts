import { NetworkController } from "./controllers/networkController";
import { AvatarController } from "./profile/widgets/avatarController";
import { lazyPut, put } from "./utils/registry";

/**
 * The root application's initial binding. A registration never replaces an existing one. The
 * location controller comes with the other member controllers, behind the splash.
 */
export const HomeBindings = {
  dependencies(): void {
    lazyPut(NetworkController, () => new NetworkController());
    put(new AvatarController());
  },
};
