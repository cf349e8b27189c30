/*
 * Exercises the avatar editor through a real navigator and a test backend, checking what a save
 * leaves in the member's record, on the device and in the navigation stack. Every test starts from
 * a fresh screen state and a record whose picture is a photo link, so a written avatar, which is
 * JSON text, is easy to tell from an untouched record. A save runs on after the click, so the
 * tests wait for a visible or stored effect before they read the record.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { doc, getDoc, type Firestore } from "firebase/firestore";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { authController, registerControllers, userController } from "../../constants";
import { memberDocument } from "../../models/testFixtures";
import { localStore } from "../../services/localStore";
import { seedMember, useTestBackend } from "../../testing/backend";
import type { ProbeServer } from "../../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../../testing/screenState";
import { goOffline, keepInternetReachable, setUpTestMember } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import { NavigatorView } from "../../utils/NavigatorView";
import { put } from "../../utils/registry";
import { decodeAvatar } from "../../widgets/avatarChoices";
import { AvatarController, avatarStoreKey } from "./avatarController";
import CustomAvatar from "./CustomAvatar";

/**
 * Compared as text with toBe, so the order of the keys counts as much as their values.
 */
const DEFAULTS =
  '{"topType":24,"accessoriesType":0,"hairColor":1,"facialHairType":0,"facialHairColor":1,' +
  '"clotheType":4,"eyeType":6,"eyebrowType":10,"mouthType":8,"skinColor":3,"clotheColor":8,' +
  '"style":0,"graphicType":0}';
const PHOTO = "https://storage.example.test/users_images/profilepictureNbe_1.jpg";

let db: Firestore;
let uid: string;
let offline: ProbeServer;
let avatar: AvatarController;

keepInternetReachable();

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  ({ db, offline, uid } = await setUpTestMember("custom-avatar"));
});
afterAll(() => offline.close());

// The record is seeded before getUser, so the user controller starts out holding the photo link
// and not the result of an earlier test.
beforeEach(async () => {
  await freshScreenState();
  await seedMember(db, uid, memberDocument(uid, { imageProfil: PHOTO }));
  registerControllers();
  await userController.getUser();
  avatar = put(new AvatarController());
});
afterEach(releaseScreenState);

/**
 * Reads the database and not userController, so a change made only in memory cannot pass for a
 * write.
 */
const storedPicture = async () => (await getDoc(doc(db, "users", uid))).get("imageProfil");

/**
 * The first page is set before the render because the editor reads it once, when it mounts. With
 * "home" the button gets the longer label; any other value gives "mettre en profil".
 */
function openEditor(firstPage = "darovudori") {
  runInAction(() => (authController.firstPage = firstPage));
  render(<NavigatorView />);
  act(() => void navigation.push(<CustomAvatar avatarController={avatar} />, "CustomAvatar"));
}

describe("the avatar editor", () => {
  it("untouched on a new device, stores the defaults in place of the photo and opens the home", async () => {
    openEditor("home");
    fireEvent.click(await screen.findByText("mettre en profil et cotinuer"));
    // The home's chunk loads the first time it opens.
    await waitFor(() => expect(navigation.topScreen?.name).toBe("MyHomePage"));
    expect(await storedPicture()).toBe(DEFAULTS);
    // The whole stack is compared: the home has to replace the editor, not lie on top of it.
    expect(navigation.screens.map((s) => s.name)).toEqual(["MyHomePage"]);
    expect(navigation.notice).toMatchObject({
      title: "REUSSI",
      message: "Votre avatar à été mis en profil",
    });
    expect(userController.myUser.imageProfil).toBe(DEFAULTS);
  });

  it("saves the choices picked, and opens next time on the choices of this device", async () => {
    openEditor();
    fireEvent.click(await screen.findByRole("tab", { name: "yeux" }));
    fireEvent.click(screen.getByRole("button", { name: "eyeType 2" }));
    fireEvent.click(screen.getByRole("tab", { name: "lunettes" }));
    fireEvent.click(screen.getByRole("button", { name: "accessoriesType 5" }));
    fireEvent.click(screen.getByText("mettre en profil"));
    await waitFor(() => expect(navigation.topScreen?.name).toBe("MyHomePage"));
    const text = (await storedPicture()) as string;
    // Only the two picked attributes differ from the defaults: eyeType goes from 6 to 2 and
    // accessoriesType from 0 to 5.
    expect(JSON.parse(text)).toEqual({ ...JSON.parse(DEFAULTS), eyeType: 2, accessoriesType: 5 });
    expect(decodeAvatar(text)).toEqual(JSON.parse(text));

    // Another member's record on this phone: the editor still opens on these choices.
    const next = new AvatarController();
    await next.open();
    expect(next.choices).toEqual(JSON.parse(text));
  });

  it("writes nothing when the screen is left while the choices are committed", async () => {
    openEditor();
    fireEvent.click(await screen.findByText("mettre en profil"));
    // Unmounts the editor while the save begun by the click is still pending.
    cleanup();
    // The stored 24 shows that the commit on the device went through, so the checks below do not
    // pass merely because they ran too early.
    await waitFor(() => expect(localStore.read(avatarStoreKey("topType"))).toBe(24));
    await userController.getUser();
    expect(await storedPicture()).toBe(PHOTO);
    expect(userController.listLoading).toBe(false);
  });

  it("offline: the notice, nothing written, the editor stays", async () => {
    await goOffline(offline);
    openEditor();
    fireEvent.click(await screen.findByText("mettre en profil"));
    await waitFor(() =>
      expect(navigation.notice).toMatchObject({ title: "ERREUR", message: "veillez reesayer" }),
    );
    // The first page is not "home" here, so a failed write must not lead on to the home.
    expect(navigation.topScreen?.name).toBe("CustomAvatar");
    // The button gives way to a ring during a save; finding it again shows that the member can
    // retry.
    expect(await screen.findByText("mettre en profil")).toBeTruthy();
    expect(await storedPicture()).toBe(PHOTO);
  });
});
