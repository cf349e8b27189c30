import type { User } from "firebase/auth";
import { makeAutoObservable } from "mobx";
import { userController } from "../../controllers/handles";
import { DataController, writePushToken } from "../../controllers/dataController";
import { ImageController, type UploadProgress } from "../../controllers/imageController";
import { LocationController } from "../../controllers/locationController";
import { NetworkController } from "../../controllers/networkController";
import { memberField } from "../../models/myUser";
import { firebaseAuth } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import { checkUpdate } from "../../services/versionCheck";
import { offAll, screen } from "../../utils/navigation";
import { put } from "../../utils/registry";
import { takeStoredAnswers } from "../answerEditing";
import type { PageMoves } from "./moves";

/** Pages of the questionnaire: the verification photo, three about the member, sixteen questions. */
export const PAGE_COUNT = 20;

/** The local flag that tells start-up the questionnaire is done. */
export const identityFlagKey = (uid: string) => `identitie.${uid}`;

const logged = (what: string) => (error: unknown) => console.log(what, error);

/** What the questionnaire screen keeps while it is open; the answers live in the controllers. */
export class IdentitieState implements PageMoves {
  /** The account signed in when the screen opened; the save writes under its uid. */
  readonly user: User | null = firebaseAuth.currentUser;
  readonly imageController: ImageController = put(new ImageController());
  readonly dataController: DataController = put(new DataController());
  readonly locationController: LocationController = put(new LocationController());
  readonly networkController: NetworkController = put(new NetworkController());

  isSaving = false;
  currentPage = 0;
  /** The verification photo's upload while it runs; null until its first progress report. */
  upload: UploadProgress | null | undefined = undefined;

  constructor() {
    makeAutoObservable(
      this,
      {
        user: false,
        imageController: false,
        dataController: false,
        locationController: false,
        networkController: false,
        start: false,
        intializeUser: false,
        getToken: false,
      },
      { autoBind: true },
    );
  }

  get uid(): string | undefined {
    return this.user?.uid;
  }

  /** The pager's report of the page it shows. */
  setPage(page: number): void {
    this.currentPage = Math.min(Math.max(page, 0), PAGE_COUNT - 1);
  }

  next(): void {
    this.setPage(this.currentPage + 1);
  }

  previous(): void {
    this.setPage(this.currentPage - 1);
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  setUpload(progress: UploadProgress | null | undefined): void {
    this.upload = progress;
  }

  /** The work after the first frame; none of it is awaited by the screen. */
  start(): void {
    void this.locationController.countryCode().catch(logged("countryCode"));
    if (!this.dataController.answersLoaded) void this.intializeUser();
    void this.getToken();
    void checkUpdate().catch(logged("checkUpdate"));
  }

  /**
   * Reloads the member; one who finished the questionnaire goes on to the mode choice, anyone
   * else finds the stored answers back in the two answer maps.
   */
  async intializeUser(): Promise<void> {
    await userController.getUser();
    try {
      const user = userController.myUser;
      if (memberField(user, "disconnect")?.identification === true) {
        await localStore.write(identityFlagKey(user.uid!), true);
        void offAll(screen("MoodScreen"), "MoodScreen");
        return;
      }
      takeStoredAnswers(
        userController,
        this.dataController,
        memberField(user, "personalInformation") ?? [],
      );
    } catch (error) {
      // The error only: the answers are the member's own words.
      console.log(`voici l'eruer : ${String(error)}`);
    }
  }

  /** Stores this device's push token in the member record; nothing is reported. */
  async getToken(): Promise<void> {
    try {
      const token = await this.dataController.pushToken();
      if (token === null || token === undefined) return;
      const uid = firebaseAuth.currentUser?.uid;
      if (!uid) return;
      await writePushToken(uid, token);
    } catch (error) {
      logged("push token")(error);
    }
  }
}
