/*
 * Runs the reactions screen against a test backend, with real reaction documents written by other
 * members' clients. Each test stores two reactions under the signed-in member, waits until
 * MessagesController counts both as unread, then opens the screen through the navigator. The
 * checks cover both what is drawn and the read flags stored in the backend. The settings, the
 * owner's database and the member's uid are shared by the tests, while the controllers are put in
 * place again before each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { doc, getDoc, serverTimestamp, setDoc, type Firestore } from "firebase/firestore";
import { when } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { registerControllers, userController } from "../../../constants";
import { memberDocument } from "../../../models/testFixtures";
import type { BackendSettings } from "../../../services/firebase";
import { fixtureFirestore, seedMember, useTestBackend } from "../../../testing/backend";
import { otherMember, type OtherMember } from "../../../testing/otherClients";
import { freshScreenState, releaseScreenState } from "../../../testing/screenState";
import { keepInternetReachable, setUpTestMember } from "../../../testing/testMember";
import { navigation, push } from "../../../utils/navigation";
import { NavigatorView } from "../../../utils/NavigatorView";
import { put } from "../../../utils/registry";
import { MessagesController } from "../../messages_system/messagesController";
import TeaserViewers from "./TeaserViewers";

let settings: BackendSettings;
let owner: Firestore;
let me: string;
let messages: MessagesController;

keepInternetReachable();

// The settings must come first: sender() needs them to create the other members, and the member's
// uid names the path where the reactions are written.
beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  ({ uid: me } = await setUpTestMember("reactions-moi"));
  owner = fixtureFirestore();
  await seedMember(owner, me, memberDocument(me, { pseudo: "Moi" }));
});
// The messages controller is put in the registry before the screen opens, so findOrPut in the
// screen finds this instance and the tests watch the same list that the tiles show.
beforeEach(async () => {
  await freshScreenState();
  // The authors' tiles read the signed-in member's own record.
  registerControllers();
  await userController.getUser();
  messages = put(new MessagesController());
  messages.onReady();
});
afterEach(releaseScreenState);

async function sender(name: string): Promise<OtherMember> {
  const member = await otherMember(settings, name);
  await seedMember(owner, member.uid, memberDocument(member.uid, { pseudo: `Pseudo ${name}` }));
  return member;
}

/** A reaction from `from`, written on his phone; a forged one (another `uid`) by the owner. */
async function react(from: OtherMember, text: string, fields: Record<string, unknown> = {}) {
  // By default the document's id is the author's uid, the form senderUidOf accepts. As fields is
  // spread last, a test can replace the id, the type or the uid.
  const id = (fields.id as string | undefined) ?? from.uid;
  const writer = fields.uid === undefined ? from.db : owner;
  await setDoc(doc(writer, "users", me, "reactions", id), {
    id,
    uid: from.uid,
    idPost: me,
    linkedId: null,
    reaction: text,
    read: false,
    visitTime: serverTimestamp(),
    profil: "darovudori",
    type: "profil",
    ...fields,
  });
}

/**
 * Reads the stored flag through the owner's client, so it proves that the write arrived and not
 * only that the tile went away.
 */
const readFlag = async (id: string): Promise<unknown> =>
  (await getDoc(doc(owner, "users", me, "reactions", id))).get("read");

function open() {
  render(<NavigatorView />);
  act(() => void push(<TeaserViewers />, "TeaserViewers"));
}

describe("the intentions received", () => {
  it("shows each author's tile with the intention, and marks them read one or all", async () => {
    const [ana, bea] = [await sender("ana"), await sender("bea")];
    await react(ana, "Salut toi");
    // A mood reaction has a prefixed id. Once senderUidOf cuts the prefix, bea's uid remains and
    // equals the uid field, so her tile is shown.
    await react(bea, "Un café ?", { type: "mood", id: `reactionToMoodUser_${bea.uid}` });
    await when(() => messages.unreadReactions.length === 2);
    open();
    expect(await screen.findByText("Pseudo ana")).toBeTruthy();
    expect(screen.getByText("Salut toi")).toBeTruthy();
    expect(screen.getByText("reaction à votre mood")).toBeTruthy();
    expect(screen.getByText("Pseudo bea")).toBeTruthy();

    // The empty row of an author not yet read carries data-reaction too, but without a button. The
    // texts awaited above ensure that the full tile is there.
    const anaTile = document.querySelector(`[data-reaction="${ana.uid}"]`)!;
    fireEvent.click(anaTile.querySelector('[aria-label="marquer comme lu"]')!);
    await waitFor(() => expect(screen.queryByText("Salut toi")).toBeNull());
    await waitFor(async () => expect(await readFlag(ana.uid)).toBe(true));

    fireEvent.click(screen.getByRole("button", { name: "mark all as read" }));
    await waitFor(() => expect(screen.queryByText("Un café ?")).toBeNull());
    await waitFor(async () => expect(await readFlag(`reactionToMoodUser_${bea.uid}`)).toBe(true));
    // NothingYet waits two seconds before it shows its text, longer than the default wait of
    // findByText, hence the larger timeout.
    expect(await screen.findByText("pas encore de message", {}, { timeout: 4000 })).toBeTruthy();
  });

  it("a record saying it comes from another member shows no tile", async () => {
    const [ana, eve] = [await sender("ana2"), await sender("eve")];
    // Eve's document claims Ana as its author.
    await react(eve, "Je suis Ana", { uid: ana.uid });
    await react(ana, "Vraiment moi");
    // The forged record counts as unread as well: it is the tile that refuses it, not the
    // controller's list.
    await when(() => messages.unreadReactions.length === 2);
    open();
    expect(await screen.findByText("Vraiment moi")).toBeTruthy();
    // The document's id is eve's uid while its uid field is ana's, so senderUidOf gives nothing,
    // no author is read and the row stays empty.
    expect(screen.queryByText("Je suis Ana")).toBeNull();
    expect(navigation.topScreen?.name).toBe("TeaserViewers");
  });
});
