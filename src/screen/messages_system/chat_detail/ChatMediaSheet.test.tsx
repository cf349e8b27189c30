/*
 * Drives the chat's photo features through the rendered app against a test backend: the 15-message
 * gate, the media sheet, crush exchange, album sharing, the gallery photo check, the confirmation
 * screen and sending from one's own albums. A test first writes records and messages with the
 * owner's Firestore client, then opens the conversation and clicks through it, and finally checks
 * the screen, the navigation stack and the stored documents. The signed-in account outlives a
 * single test in `me`, while controllers and screen state are rebuilt each time. Records and
 * messages must be stored before the step that reads them.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import {
  collection,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  Timestamp,
  writeBatch,
  type Firestore,
} from "firebase/firestore";
import { getBytes, ref } from "firebase/storage";
import { createElement } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { v1 as timeBasedId } from "uuid";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataController } from "../../../controllers/dataController";
import { UserController } from "../../../controllers/userController";
import { ChatMessage } from "../../../models/chatMessage";
import { pairId } from "../../../models/lastMessage";
import type { RecordMap } from "../../../models/recordFields";
import { albumMap, memberDocument, photoMap } from "../../../models/testFixtures";
import { firebaseAuth, withStorage, type BackendSettings } from "../../../services/firebase";
import type { ImageEncoder } from "../../../services/imageEncoding";
import { seedAlbums, seedMember, useTestBackend } from "../../../testing/backend";
import { jpegFile, type ExifFields } from "../../../testing/fixtures/jpeg";
import { otherMember, ownerFirestore, type OtherMember } from "../../../testing/otherClients";
import type { ProbeServer } from "../../../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../../../testing/screenState";
import { goOffline, setUpTestMember, signUpTestMember } from "../../../testing/testMember";
import { navigation } from "../../../utils/navigation";
import { NavigatorView } from "../../../utils/NavigatorView";
import { find, put } from "../../../utils/registry";
import { MessagesController } from "../messagesController";
import ChatDetail, { type ChatDetailProps } from "./ChatDetail";
import { chatPhotoDevice } from "./chatPhoto";

/**
 * Both sides of the phone check use this value: the faked device reports it as its model, and the
 * test photos carry it, or a variant of it, in their EXIF.
 */
const PHONE = "SM-A515F";
let settings: BackendSettings;
let owner: Firestore;
/**
 * The uid the app is signed in as. Two tests end on another account and reassign it, so read it
 * when a test runs; a copy taken while the suites are being declared would still be undefined.
 */
let me: string;
let offline: ProbeServer;
let lui: OtherMember;
/**
 * A shallow copy taken at load, before `pickFrom` replaces any member; `afterEach` puts these
 * members back.
 */
const device = { ...chatPhotoDevice };

const album = albumMap;

// The order matters: `ownerFirestore` and `otherMember` need the settings, and the helpers below
// use `owner`, `me` and `lui` without checking that they are set.
beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  ({ offline, uid: me } = await setUpTestMember("media-moi"));
  owner = ownerFirestore(settings);
  lui = await otherMember(settings, "media-lui");
});
afterAll(() => offline.close());

/** A photo map whose address is a file of the app's own bucket. */
function ownPhoto(id: number, valid: string, deleted = false): RecordMap {
  // Encoding turns the slashes into %2F, so the whole path is one segment after `/o/`: photo 0
  // becomes `users_images%2Fowner%2Fphoto-0.jpg`. Only the address is built here; no file is
  // uploaded for it.
  const path = encodeURIComponent(`users_images/owner/photo-${id}.jpg`);
  const imageUrl = `http://${settings.storageHost}/v0/b/${settings.storageBucket}/o/${path}?alt=media&token=t${id}`;
  return { ...photoMap(id, valid, deleted), imageUrl };
}

/** My record, with photos of my own bucket in the public and private albums. */
async function storeMe(uid: string, albums?: RecordMap[]) {
  // Without `albums` the spread adds no key at all, so `memberDocument` is not handed an `albums:
  // undefined`.
  await seedMember(owner, uid, memberDocument(uid, { pseudo: "Moi", ...(albums && { albums }) }));
}

// The controllers are registered after the state is renewed, so the instances a test gets from
// `find` hold nothing from the test before.
beforeEach(async () => {
  await freshScreenState();
  put(new UserController());
  put(new MessagesController());
});
afterEach(() => {
  // The object is changed in place, not replaced, because the photo code reads its picker, encoder
  // and model from this same object.
  Object.assign(chatPhotoDevice, device);
  releaseScreenState();
});

/** The phone's gallery gives `file`; this phone is a PHONE; the encoder keeps the bytes. */
function pickFrom(file: File | undefined) {
  // Passing the bytes through unchanged lets a test compare the stored file with the picked one
  // byte for byte; a real encoder would make that comparison impossible.
  const encoder: ImageEncoder = {
    encode: async (blob) => new Blob([await blob.arrayBuffer()], { type: "image/jpeg" }),
  };
  // An undefined `file` plays a member who closes the gallery without choosing.
  chatPhotoDevice.picker = () => ({ pick: async () => file });
  chatPhotoDevice.encoder = encoder;
  chatPhotoDevice.model = () => ({ model: async () => PHONE });
}
/**
 * `level` gives every pixel one brightness, so two photos with the same name and size still differ
 * in content, as with 40 and 220 in the confirmation test.
 */
const photoBy = (exif?: ExifFields, name = "IMG_20250615_120000.jpg", level = 200) =>
  jpegFile(name, { width: 16, height: 16, exif, level: () => level });

/** `from` writes `count` messages to `to` as his phone would, the first creating the chat. */
async function seed(from: string, to: string, count: number, deleteFor: string[] = []) {
  // The id is the same whichever member comes first: the gate test seeds in both directions and
  // finds all its messages in one chat.
  const chatId = pairId(from, to);
  const chatRef = doc(owner, "chats", chatId);
  // One batch makes the messages and the chat's summary appear together, so an open conversation
  // does not see one without the other.
  const batch = writeBatch(owner);
  let last: ChatMessage | undefined;
  for (let i = 0; i < count; i++) {
    const id = timeBasedId();
    // `last` ends up as the final message, which becomes the chat's summary below. `count` must
    // therefore be at least 1: with 0, `last` stays undefined and `toSummary` throws.
    last = new ChatMessage({
      id,
      receiverUid: to,
      receiverName: "",
      senerName: "",
      senderUid: from,
      senderImage: "",
      receiverImage: "",
      repliedUid: "",
      msg: `message ${i}`,
      read: true,
      singleView: false,
      replyMsg: "",
      deleteFor,
      deliveryStatus: "delivered",
      createdOn: serverTimestamp(),
    });
    batch.set(doc(chatRef, "messages", id), last.toMap());
  }
  // Merging lets a second call add to an existing chat without dropping fields this object does
  // not name. Those it does name are written again, so the creation time, the order of `users` and
  // the summary follow the latest call.
  batch.set(
    chatRef,
    {
      id: chatId,
      block: false,
      anonymous: true,
      createdAt: Timestamp.now(),
      users: [from, to],
      deletedFor: [],
      typing: { [from]: false, [to]: false },
      closed: { isClosed: false, [from]: false, [to]: false },
      lastMsg: last!.toSummary(),
    },
    { merge: true },
  );
  await batch.commit();
  return chatId;
}

/**
 * The default opens an anonymous conversation; the Duroza test passes false and adds the chat id
 * itself.
 */
const propsFor = (other: string, anonymous = true): ChatDetailProps => ({
  otherUid: other,
  otherLinkedId: `linked-${other}`,
  otherName: "Lui",
  otherImage: "",
  anonymous,
});

/**
 * A virtualized list measures its viewport, and the test DOM has no layout to measure. The mocked
 * sizes give room for 3000 / 100 = 30 rows, so the 14 to 16 messages of these tests are all drawn
 * and can be counted.
 */
function openChat(props: ChatDetailProps) {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 100 }}>
      <NavigatorView />
    </VirtuosoMockContext.Provider>,
  );
  // `void` drops whatever `push` returns, which keeps `act` synchronous. The list screen goes
  // beneath the chat, hence the two "screen" entries that later stack checks expect.
  act(() => void navigation.push(<p>liste des chats</p>, "Chats"));
  act(() => void navigation.push(createElement(ChatDetail, props), "ChatDetail"));
}

/**
 * The long timeout covers the opening of the conversation, since the control is looked for as soon
 * as the chat has been pushed.
 */
const addPhoto = async () =>
  fireEvent.click(await screen.findByLabelText("ajouter une photo", {}, { timeout: 15_000 }));
/**
 * Looks the sheet up afresh at each call, so it does not hold a node from an earlier render. The
 * sheet must be open already: with no match, `within` receives null and the query fails.
 */
const sheet = () => within(document.querySelector<HTMLElement>('[data-sheet="ChatMediaSheet"]')!);
/**
 * Reads with the owner's client, so it also counts messages hidden from a member and still works
 * once the app has signed out. The result is not in sending order; tests pick a message by sender
 * or text.
 */
const messagesOf = async (chatId: string) =>
  (await getDocs(collection(owner, "chats", chatId, "messages"))).docs.map((d) => d.data());

/**
 * Callers must first seed 15 messages visible to me, otherwise the control answers with the dialog
 * and the wait for the sheet runs out.
 */
async function openSheet(props: ChatDetailProps) {
  openChat(props);
  await addPhoto();
  await waitFor(() =>
    expect(document.querySelector('[data-sheet="ChatMediaSheet"]')).not.toBeNull(),
  );
}

describe("the add-photo control", () => {
  // Visible to me at first are 13 of his and 1 of mine, which makes 14 and brings the dialog; his
  // 2 hidden from me are left out. One more of mine, hidden only from him, makes 15 and the sheet
  // opens.
  it("needs 15 messages I can see: those hidden from me do not count, those hidden from him do", async () => {
    const other = await signUpOther("gate");
    await storeMe(me);
    await seed(other, me, 13);
    await seed(other, me, 2, [me]);
    const chatId = await seed(me, other, 1);
    openChat(propsFor(other));
    await waitFor(() => expect(screen.getAllByText(/^message /)).toHaveLength(14), {
      timeout: 15_000,
    });
    await addPhoto();
    expect(await screen.findByText("OH LA LA")).toBeTruthy();
    expect(
      screen.getByText(
        "Vous n'avez pas échangé assez de messages pour pouvoir lui envoyer des photos, faites plus ample connaissance.",
      ),
    ).toBeTruthy();
    // His albums are asked for also when the dialog answers.
    expect(find(MessagesController).otherAlbumsUid).toBe(other);
    fireEvent.click(screen.getByText("ok"));

    // The open conversation draws the new message as it lands.
    await act(() => seed(me, other, 1, [other]));
    await waitFor(() => expect(screen.getAllByText(/^message /)).toHaveLength(15));
    await addPhoto();
    await waitFor(() =>
      expect(document.querySelector('[data-sheet="ChatMediaSheet"]')).not.toBeNull(),
    );
    // The store holds every message whoever it is hidden from: 13 + 2 + 1 + 1 = 17.
    expect((await act(() => messagesOf(chatId))).length).toBe(17);
  });
});

/** Another member signed up on his own phone, with his record: his uid. */
async function signUpOther(name: string, albums?: RecordMap[]): Promise<string> {
  // The account comes first because the record is stored under the uid that signing up yields.
  // Each test passes its own name, so it gets a new partner and a chat without earlier messages.
  const other = await otherMember(settings, name);
  await seedMember(
    owner,
    other.uid,
    memberDocument(other.uid, { pseudo: "Lui", ...(albums && { albums }) }),
  );
  return other.uid;
}

describe("the media sheet", () => {
  // Labels follow the album's id, not its stored title: id 4 is titled "profile pictures" yet
  // shows as "private". Id 5 is titled "private" and is shared on my side too, but `getByText`
  // accepts a single match, so it must not add a second one.
  it("shows his albums shared with me and mine shared with him, by id and by his load only", async () => {
    // Only photo 0 can be shown: photo 1 is still pending and photo 2 is approved but deleted.
    // That is why the gallery ends with a single dot.
    const photos = [ownPhoto(0, "approved"), ownPhoto(1, "pending"), ownPhoto(2, "approved", true)];
    const other = await signUpOther("sheet", [
      album(0, "public", []),
      album(1, "crush", []),
      album(2, "erotic", photos, [me]),
      album(3, "photos", []),
      album(4, "profile pictures", photos, [me]),
      album(5, "private", []),
    ]);
    await storeMe(me, [
      album(0, "public", []),
      album(1, "crush", []),
      album(2, "erotic", [], []),
      album(3, "photos", []),
      album(4, "profile pictures", [], [other]),
      album(5, "private", [], [other]),
    ]);
    await seed(other, me, 15);
    // Loads my record as it was just stored; called before `storeMe`, it would miss these albums.
    await find(UserController).getUser();
    // A list left by an earlier conversation.
    await find(MessagesController).getPhoto(lui.uid);
    await openSheet(propsFor(other));

    // Each column is searched on its own because "private" appears in both, and a query over the
    // whole sheet would find two matches.
    const received = within(document.querySelector<HTMLElement>('[data-column="received"]')!);
    await waitFor(() => expect(received.getByText("private")).toBeTruthy());
    expect(received.getByText("erotic")).toBeTruthy();
    const shared = within(document.querySelector<HTMLElement>('[data-column="shared"]')!);
    await waitFor(() => expect(shared.getByText("private")).toBeTruthy());
    // Checked only after "private" has appeared in this column, so the missing "erotic" means it
    // is not shared and not that the list is still loading.
    expect(shared.queryByText("erotic")).toBeNull();
    expect(sheet().getByText("aucune image reçue")).toBeTruthy();
    expect(sheet().getByText("DAROVUDORI")).toBeTruthy();

    // His private album's gallery: only the approved photo, one dot.
    fireEvent.click(received.getByText("private"));
    await waitFor(() => expect(navigation.topScreen?.name).toBe("ChatGallery"));
    expect(document.querySelectorAll("[data-dots] > *")).toHaveLength(1);
  });
});

describe("the crush exchange and the share sheet", () => {
  // Puts the given photos in album 1 and the given uids in the `sharedTo` of album 4, the one
  // shown as private; the other albums stay empty and unshared.
  const withCrushPhotos = (crush: RecordMap[], sharedTo: string[] = []) => [
    album(0, "public", []),
    album(1, "crush", crush),
    album(2, "erotic", []),
    album(3, "photos", []),
    album(4, "profile pictures", [], sharedTo),
    album(5, "private", []),
  ];

  // Each row gives my photo's state, whether his is deleted, and the dialog text expected. The
  // exchange is offered only when both sides have an approved photo that is not deleted, so only
  // the last row goes on to send.
  it.each([
    [
      "mine awaits review",
      "pending",
      false,
      "Ajouter des photos de votre visage à votre album crush",
    ],
    ["his is deleted", "approved", true, "Il n'a pas encore de photo dans son album crush"],
    ["both are approved", "approved", false, "echanger les photos de vos visage"],
  ])("crush exchange when %s", async (_, myValid, hisDeleted, text) => {
    const other = await signUpOther(
      `crush-${myValid}-${String(hisDeleted)}`,
      withCrushPhotos([ownPhoto(0, "approved", hisDeleted)]),
    );
    const myCrush = [ownPhoto(0, myValid)];
    await storeMe(me, withCrushPhotos(myCrush, [other]));
    await find(UserController).getUser();
    await seed(other, me, 15);
    await openSheet(propsFor(other));
    // Six albums are stored for him but five are listed. Waiting for them means the dialog is
    // opened with his crush photos already known.
    await waitFor(() => expect(find(MessagesController).otherAlbums).toHaveLength(5));
    // My private album shared with him shows once my albums are read.
    const shared = within(document.querySelector<HTMLElement>('[data-column="shared"]')!);
    await waitFor(() => expect(shared.getByText("private")).toBeTruthy());
    fireEvent.click(sheet().getByText("échabger d'albums crush"));
    expect(await screen.findByText(text)).toBeTruthy();
    // Read after the dialog's text has appeared, so null means that this dialog offers no button.
    const send = screen.queryByRole("button", { name: "envoyer" });
    if (text !== "echanger les photos de vos visage") {
      expect(send).toBeNull();
      return;
    }
    fireEvent.click(send!);
    // Sending leaves two traces: my uid in his `theyCrush` collection, and a `crush` document
    // under the pair's id with both members pending.
    await waitFor(async () =>
      expect(
        (await getDocs(collection(owner, "users", other, "theyCrush"))).docs.map((d) => d.id),
      ).toEqual([me]),
    );
    expect((await getDoc(doc(owner, "crush", pairId(me, other)))).data()).toEqual({
      [me]: "pending",
      [other]: "pending",
    });
  });

  it("fills in a crush dialog opened before his albums are read", async () => {
    const other = await signUpOther("crush-early", withCrushPhotos([ownPhoto(0, "approved")]));
    await storeMe(me, withCrushPhotos([ownPhoto(0, "approved")]));
    await find(UserController).getUser();
    await seed(other, me, 15);
    await openSheet(propsFor(other));
    // Clicked without waiting for `otherAlbums`, unlike the table above. The dialog may open on an
    // empty list, and the `findByText` below waits for it to reach the exchange text once the
    // albums arrive.
    fireEvent.click(sheet().getByText("échabger d'albums crush"));
    expect(await screen.findByText("echanger les photos de vos visage")).toBeTruthy();
    expect(screen.getByRole("button", { name: "envoyer" })).toBeTruthy();
  });

  it("re-reads the member's own record: a photo approved meanwhile opens the exchange", async () => {
    const other = await signUpOther("crush-approved", withCrushPhotos([ownPhoto(0, "approved")]));
    await storeMe(me, withCrushPhotos([ownPhoto(0, "pending")], [other]));
    // This read leaves the app with the pending photo. The owner then approves it directly in the
    // store, so the exchange can be offered only if the record is read again.
    await find(UserController).getUser();
    await seed(other, me, 15);
    // The reviewer approves it after the app read the record.
    await seedAlbums(owner, me, withCrushPhotos([ownPhoto(0, "approved")], [other]));
    await openSheet(propsFor(other));
    fireEvent.click(sheet().getByText("échabger d'albums crush"));
    expect(await screen.findByText("echanger les photos de vos visage")).toBeTruthy();
    expect(screen.getByRole("button", { name: "envoyer" })).toBeTruthy();
  });

  it("a Duroza conversation has no crush block", async () => {
    await storeMe(me);
    const other = await signUpOther("duroza");
    await seed(other, me, 15);
    // Names the same chat that `seed` has just filled, so the 15 messages count for this
    // conversation too.
    const props = { ...propsFor(other, false), chatId: pairId(me, other) };
    await openSheet(props);
    expect(document.querySelector("[data-crush-block]")).toBeNull();
    expect(sheet().getByText("ENVOYER DES IMAGES")).toBeTruthy();
  });

  // Returns one list of uids per album, in stored order. After the private album is shared, only
  // position 4 changes: `[[], [], [], [], [other], []]`.
  const sharedTo = async (uid: string) =>
    ((await getDoc(doc(owner, "users", uid))).get("albums") as RecordMap[]).map((a) => a.sharedTo);

  it("shares the private album, id 4, and shows it among those shared", async () => {
    await storeMe(me, withCrushPhotos([]));
    const other = await signUpOther("share");
    await find(UserController).getUser();
    await seed(other, me, 15);
    await openSheet(propsFor(other));
    fireEvent.click(sheet().getByText("share an album"));
    fireEvent.click(await screen.findByText("album privé"));
    expect(await screen.findByText("Votre album a bien ete partagé!")).toBeTruthy();
    // The conversation beneath goes on drawing meanwhile.
    expect(await act(() => sharedTo(me))).toEqual([[], [], [], [], [other], []]);
    fireEvent.click(screen.getByText("OK"));
    const shared = within(document.querySelector<HTMLElement>('[data-column="shared"]')!);
    await waitFor(() => expect(shared.getByText("private")).toBeTruthy());
  });

  it("offline shares nothing, and the share sheet stays under its notice", async () => {
    await storeMe(me, withCrushPhotos([]));
    const other = await signUpOther("share-offline");
    await find(UserController).getUser();
    await seed(other, me, 15);
    // The connection is cut once my record is read and the messages are stored. The owner's client
    // still reaches the store afterwards, which lets the last check see that every `sharedTo`
    // stayed empty.
    await goOffline(offline);
    await openSheet(propsFor(other));
    fireEvent.click(sheet().getByText("share an album"));
    fireEvent.click(await screen.findByText("album érotique"));
    expect(navigation.notice).toMatchObject({
      title: "ERREUR",
      message: "Connexion instable",
      position: "bottom",
    });
    // The stack's top entry is still the share sheet, so the member can try again without
    // reopening it.
    expect(navigation.top?.kind).toBe("sheet");
    expect(screen.getByText("album érotique")).toBeTruthy();
    expect(await act(() => sharedTo(me))).toEqual([[], [], [], [], [], []]);
  });
});

describe("a gallery photo", () => {
  const target = (other: string) => ({
    receiverUid: other,
    chatId: pairId(me, other),
    receiverName: "Lui",
    anonymous: true,
  });
  // Expected when the file has no EXIF at all, so nothing tells which phone took it.
  const A =
    "nous ne parvenons pas à determiné si cette image à été prise avec votre téléphone ou pas vous ne pouvez pas la partager sur l'application";
  // Expected when EXIF is present but its Model is missing or differs from this phone's.
  const B =
    "pour lutter contre les fausses photos nous n'autorisons pas le partage des images qui n'ont pas été filmées par téléphone actuel vous ne pouvez donc pas partager cette photo sur l'application";

  // The comparison is case-sensitive: `SM-A515F` passes while `sm-a515f` is refused. An undefined
  // third column stands for an accepted photo.
  it.each([
    ["taken by this phone", { make: "samsung", model: PHONE }, undefined],
    ["of the same model in other letters", { make: "samsung", model: PHONE.toLowerCase() }, B],
    ["without a Model tag", { make: "samsung", orientation: 1 }, B],
    ["without EXIF", undefined, A],
  ])("%s", async (_, exif, refusal) => {
    // This yields the same module instance as the import at the top, so `getImage` works with the
    // device members that `pickFrom` replaces.
    const { getImage } = await import("./chatPhoto");
    render(<NavigatorView />);
    // Gives the stack a bottom screen whose name tells the outcomes apart: it is still the top
    // screen after a refusal, and covered by the confirmation after an accepted photo.
    act(() => void navigation.push(<p>conversation</p>, "ChatDetail"));
    pickFrom(photoBy(exif));
    await act(() => getImage(target(lui.uid)));
    if (refusal === undefined) {
      await waitFor(() => expect(navigation.topScreen?.name).toBe("ConfirmImageScreen"));
      expect(await screen.findByAltText("photo à envoyer")).toBeTruthy();
    } else {
      expect(await screen.findByText(refusal)).toBeTruthy();
      expect(screen.getByText("OH LA LA")).toBeTruthy();
      expect(navigation.topScreen?.name).toBe("ChatDetail");
    }
  });

  it("a cancelled pick does nothing", async () => {
    const { getImage } = await import("./chatPhoto");
    render(<NavigatorView />);
    act(() => void navigation.push(<p>conversation</p>, "ChatDetail"));
    pickFrom(undefined);
    await act(() => getImage(target(lui.uid)));
    // A single entry shows that neither a dialog nor the confirmation was opened; the next check
    // makes sure the loading flag is not left on.
    expect(navigation.entries.map((e) => e.kind)).toEqual(["screen"]);
    expect(find(DataController).isLoading).toBe(false);
  });
});

/** The sheet open in a conversation of 15 messages, then "gallerie" with `file`. */
async function confirmScreenFor(other: string, file: File) {
  await seed(other, me, 15);
  await openSheet(propsFor(other));
  // The picker must be in place before "gallerie" is clicked, because the click starts the pick.
  pickFrom(file);
  fireEvent.click(sheet().getByLabelText("gallerie"));
  await screen.findByAltText("photo à envoyer", {}, { timeout: 10_000 });
}
const pressSend = () => fireEvent.click(screen.getByText("send"));

/** The bytes of the file a chat photo's address names, and its path. */
async function fileOf(url: string) {
  // `pathname` leaves out the query and keeps %2F encoded, so the part after `/o/` is the whole
  // file path. Decoding turns `users_images%2Fuid%2Fx.jpg` into `users_images/uid/x.jpg`.
  const path = decodeURIComponent(new URL(url).pathname.split("/o/")[1]);
  const { storage } = await withStorage();
  return { path, bytes: new Uint8Array(await getBytes(ref(storage, path))) };
}

describe("the photo confirmation", () => {
  it("stores each member's photo under his own uid and a name of its own, sent as view-once", async () => {
    await storeMe(me);
    const other = await signUpOther("confirm");
    const mine = photoBy({ make: "samsung", model: PHONE }, "IMG_1.jpg", 40);
    await confirmScreenFor(other, mine);
    fireEvent.click(screen.getByText("vue unique"));
    expect(find(DataController).singleView).toBe(true);
    pressSend();
    await waitFor(async () => expect(await messagesOf(pairId(me, other))).toHaveLength(16), {
      timeout: 15_000,
    });
    // The screen and the sheet beneath close; the conversation shows.
    await waitFor(() => expect(navigation.topScreen?.name).toBe("ChatDetail"));
    // Two screens and no sheet: sending removed both the confirmation and the media sheet, leaving
    // the list and the conversation.
    expect(navigation.entries.map((e) => e.kind)).toEqual(["screen", "screen"]);
    // The 15 seeded messages all come from the other member, so the one with my uid is the photo.
    const sent = (await messagesOf(pairId(me, other))).find((m) => m.senderUid === me)!;
    expect(sent).toMatchObject({ singleView: true, receiverUid: other });
    expect(sent.receiverImage ?? null).toBeNull();
    const first = await fileOf(sent.msg as string);
    expect(first.path).toMatch(new RegExp(`^users_images/${me}/[0-9a-f-]+\\.jpg$`));
    expect(first.bytes).toEqual(new Uint8Array(await mine.arrayBuffer()));

    // A second member picks a photo of the very same name.
    releaseScreenState();
    // The same set-up as `beforeEach`, repeated because the second member needs an app state
    // without the first one's controllers and screens.
    await freshScreenState();
    put(new UserController());
    put(new MessagesController());
    const second = await signUpTestMember("media-second");
    await storeMe(second);
    const theirs = photoBy({ make: "samsung", model: PHONE }, "IMG_1.jpg", 220);
    await seed(other, second, 15);
    // The steps of `confirmScreenFor` are spelled out here because that helper seeds a chat with
    // `me`, who is still the first member at this point.
    openChat(propsFor(other));
    await addPhoto();
    await waitFor(() =>
      expect(document.querySelector('[data-sheet="ChatMediaSheet"]')).not.toBeNull(),
    );
    pickFrom(theirs);
    fireEvent.click(sheet().getByLabelText("gallerie"));
    await screen.findByAltText("photo à envoyer", {}, { timeout: 10_000 });
    pressSend();
    await waitFor(async () => expect(await messagesOf(pairId(second, other))).toHaveLength(16), {
      timeout: 15_000,
    });
    const other2 = (await messagesOf(pairId(second, other))).find((m) => m.senderUid === second)!;
    const later = await fileOf(other2.msg as string);
    expect(later.path.startsWith(`users_images/${second}/`)).toBe(true);
    expect(later.bytes).toEqual(new Uint8Array(await theirs.arrayBuffer()));
    // The first member's photo is still his own.
    expect((await fileOf(sent.msg as string)).bytes).toEqual(first.bytes);
    // The app stays signed in as the second member, so the tests that follow must store records
    // and seed chats under that uid.
    me = second;
  });

  it("pressed twice, uploads and sends once", async () => {
    await storeMe(me);
    const other = await signUpOther("twice");
    await confirmScreenFor(other, photoBy({ make: "samsung", model: PHONE }));
    pressSend();
    // Checked without waiting: the button has to be gone as soon as the first click is handled, so
    // that a second press has nothing to hit. The chat then ends with 15 + 1 = 16 messages.
    expect(screen.queryByText("send")).toBeNull();
    expect(screen.getByLabelText("envoi")).toBeTruthy();
    await waitFor(() => expect(navigation.topScreen?.name).toBe("ChatDetail"), { timeout: 15_000 });
    await waitFor(async () => expect(await messagesOf(pairId(me, other))).toHaveLength(16));
  });

  it("a failed upload keeps the screen with its photo and the sheet beneath, and sends nothing", async () => {
    await storeMe(me);
    const other = await signUpOther("failed");
    await confirmScreenFor(other, photoBy({ make: "samsung", model: PHONE }));
    // The session ends on another device before the photo goes.
    const uid = me;
    // The messaging follows the account: its switch lands inside act.
    await act(() => firebaseAuth.signOut());
    // With no one signed in the upload cannot go through, so the press must end in the error
    // notice with the photo still on screen.
    pressSend();
    expect(await screen.findByText("impossible d'envoyez le message")).toBeTruthy();
    expect(navigation.notice).toMatchObject({ title: "ERREUR", seconds: 10 });
    expect(navigation.topScreen?.name).toBe("ConfirmImageScreen");
    expect(screen.getByAltText("photo à envoyer")).toBeTruthy();
    expect(screen.getByText("send")).toBeTruthy();
    // The first back leaves the confirmation on top; the second removes it and uncovers the media
    // sheet, still open over the two screens.
    act(() => navigation.back());
    expect(navigation.topScreen?.name).toBe("ConfirmImageScreen");
    act(() => navigation.back());
    expect(navigation.entries.map((e) => e.kind)).toEqual(["screen", "screen", "sheet"]);
    expect(await act(() => messagesOf(pairId(uid, other)))).toHaveLength(15);
    // Signs in a new member, since this test ended the session and the next ones need an account.
    me = await act(() => signUpTestMember("media-after"));
  });
});

describe("my albums in a conversation", () => {
  it("shows approved photos only, and sends one by its own address", async () => {
    await storeMe(me, [
      album(0, "public", [
        ownPhoto(0, "approved"),
        ownPhoto(1, "pending"),
        ownPhoto(2, "approved", true),
      ]),
      album(1, "crush", [ownPhoto(0, "pending")]),
      album(2, "erotic", []),
      album(3, "photos", []),
      album(4, "profile pictures", [ownPhoto(0, "approved")]),
      album(5, "private", []),
    ]);
    const other = await signUpOther("albums");
    await find(UserController).getUser();
    const chatId = await seed(other, me, 15);
    await openSheet(propsFor(other));
    // The photo answers one of his messages, quoted as a swipe on it quotes it.
    const quoted = (await act(() => messagesOf(chatId))).find((m) => m.msg === "message 3")!;
    act(() => find(DataController).getData("message 3", other, quoted.id as string));
    // Leaves a draft in the field, so that the empty value checked at the end shows that sending
    // the photo cleared it.
    fireEvent.change(screen.getByLabelText("message"), { target: { value: "brouillon" } });
    fireEvent.click(sheet().getByLabelText("albums"));
    const tabs = await screen.findAllByRole("tab");
    // The number before a title counts the photos that can be shown and is left out when there are
    // none. Public has 1 of 3, as one is pending and one deleted; crush has only a pending photo,
    // so it shows no number.
    expect(tabs.map((t) => t.textContent)).toEqual([
      "1PUBLIC",
      "CRUSH",
      "EROTIC",
      "PHOTOS",
      "1PRIVATE",
    ]);
    expect(document.querySelectorAll('[data-sheet="OwnAlbumsSheet"] [data-photo]')).toHaveLength(1);
    fireEvent.click(tabs[1]);
    expect(await screen.findByText("vous n'avez encore aucune photo dans cet album")).toBeTruthy();
    // Position 4 is the private tab, filled from album id 4.
    fireEvent.click(tabs[4]);
    fireEvent.click(await screen.findByLabelText("partager la photo"));
    fireEvent.click(await screen.findByLabelText("envoyer la photo"));
    await waitFor(async () => expect(await messagesOf(pairId(me, other))).toHaveLength(16), {
      timeout: 15_000,
    });
    const sent = (await messagesOf(pairId(me, other))).find((m) => m.senderUid === me)!;
    // The message carries the album photo's stored address as it is, with no new upload, together
    // with the quote set by `getData`.
    expect(sent).toMatchObject({
      msg: ownPhoto(0, "approved").imageUrl,
      replyMsg: "message 3",
      repliedUid: other,
      repliedId: quoted.id,
    });
    expect((screen.getByLabelText("message") as HTMLTextAreaElement).value).toBe("");
    // The albums sheet stays open.
    expect(document.querySelector('[data-sheet="OwnAlbumsSheet"]')).not.toBeNull();
  });

  it("draws a stored address outside the app's bucket as the default picture", async () => {
    const outside = "https://pictures.example.test/p.jpg";
    await storeMe(me, [
      album(0, "public", [
        { ...ownPhoto(0, "approved"), imageUrl: outside },
        ownPhoto(1, "approved"),
      ]),
      ...["crush", "erotic", "photos", "profile pictures", "private"].map((title, i) =>
        album(i + 1, title, []),
      ),
    ]);
    const other = await signUpOther("outside");
    await find(UserController).getUser();
    await seed(other, me, 15);
    await openSheet(propsFor(other));
    fireEvent.click(sheet().getByLabelText("albums"));
    // A function and not a stored list, so that each check reads the images as currently drawn.
    const images = () => [
      ...document.querySelectorAll('[data-sheet="OwnAlbumsSheet"] [data-photo] img'),
    ];
    await waitFor(() => expect(images()).toHaveLength(2));
    // The first photo keeps its place with the default picture while the second keeps its own
    // address, so the replacement is decided photo by photo. The last check covers the whole page:
    // no image points to the outside address.
    expect(images()[0].getAttribute("src")).toMatch(/profil_pic\.png$/);
    expect(images()[1].getAttribute("src")).toBe(ownPhoto(1, "approved").imageUrl);
    expect(document.querySelector(`img[src="${outside}"]`)).toBeNull();
  });
});
