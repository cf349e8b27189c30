/*
 * Checks that visit records survive a round trip through Firestore: toMap builds the document,
 * setDoc stores it, and fromDocumentSnapshot decodes the query hits or fails on an incomplete
 * document. The beforeAll hook has to finish first, because it assigns the db handle that viewRef
 * and the query use. The tests write to one views collection under different keys, and the
 * incomplete documents never carry the "darovudori" mode that the query filters on.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  where,
  type Firestore,
  type Timestamp,
} from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { loadFirestore } from "../services/firebase";
import { useTestBackend, fixtureFirestore } from "../testing/backend";
import { ProfileView } from "./profileView";
import { isTimestamp, RecordError } from "./recordFields";

let db: Firestore;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
});

const visited = "visited-1";
const viewRef = (key: string) => doc(db, "users", visited, "views", key);

async function visit(key: string, profil: string, visitTime: Date) {
  await setDoc(viewRef(key), new ProfileView({ idViewer: key, visitTime, profil }).toMap());
}

describe("ProfileView", () => {
  it("is written whole and read back by the visitors' query, newest first", async () => {
    await visit("uid-early", "darovudori", new Date(2024, 1, 1, 10, 0, 0, 5));
    await visit("uid-late", "darovudori", new Date(2024, 1, 2, 10, 0));
    await visit("1f0c7a2e-5b3d-11ef-8c4a-0242ac120002", "linked", new Date(2024, 1, 3, 10, 0));
    // A second visit rewrites the record.
    await visit("uid-early", "darovudori", new Date(2024, 1, 4, 11, 30));

    const hits = await getDocs(
      query(
        collection(db, "users", visited, "views"),
        where("profil", "==", "darovudori"),
        orderBy("visitTime", "desc"),
        limit(50),
      ),
    );
    const views = hits.docs.map((hit) => ProfileView.fromDocumentSnapshot(hit));
    // uid-early visited on 1 February and again on 4 February, so it sorts before uid-late (2
    // February). Two rows instead of three show that the second visit replaced the first, and the
    // linked visit of 3 February is filtered out.
    expect(views.map((v) => [v.idViewer, v.profil])).toEqual([
      ["uid-early", "darovudori"],
      ["uid-late", "darovudori"],
    ]);
    expect(isTimestamp(views[0].visitTime)).toBe(true);
    expect((views[0].visitTime as Timestamp).toDate()).toEqual(new Date(2024, 1, 4, 11, 30));
  });

  it.each(["idViewer", "visitTime", "profil"])("fails without the key %s", async (key) => {
    const data: Record<string, unknown> = { idViewer: "v", visitTime: new Date(), profil: "home" };
    delete data[key];
    // Stored as a plain map, since toMap throws on an unset field and could not produce this
    // document.
    await setDoc(viewRef(`no-${key}`), data);
    await expect(
      getDoc(viewRef(`no-${key}`)).then((snap) => ProfileView.fromDocumentSnapshot(snap)),
    ).rejects.toEqual(expect.objectContaining({ name: "RecordError", key }));
  });

  it("refuses to write a visit whose fields were never set", () => {
    // toMap reads through the getters, so the unset visitTime throws before `?? null` could turn
    // it into null.
    expect(() => new ProfileView({ idViewer: "v" }).toMap()).toThrow(RecordError);
  });
});
