// npm run review -- <e-mail> approved|rejected|canceled: the decision of the photo review, written
// as the reviewer writes it, for the verification selfie and the Duroza photo alike.
// npm run review -- <e-mail> approved|rejected <album>: the decision on the photos of album 1
// (crush) or 3 (Duroza photos) that wait for review. It works on the local emulators of
// `npm start` only (their owner access stands in for a reviewer's).
// Ports: KALUNDRA_FIRESTORE_PORT (8080), KALUNDRA_AUTH_PORT (9099).
import { pathToFileURL } from "node:url";

export const DECISIONS = ["approved", "rejected", "canceled"];
const OWNER = { Authorization: "Bearer owner", "Content-Type": "application/json" };

/** The uid of the account with this e-mail in the Auth emulator, or null when there is none. */
export async function uidOfEmail({ authHost, projectId }, email) {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:lookup`,
    { method: "POST", headers: OWNER, body: JSON.stringify({ email: [email] }) },
  );
  if (!response.ok) throw new Error(`account lookup: HTTP ${response.status}`);
  const { users = [] } = await response.json();
  return users[0]?.localId ?? null;
}

/** Writes the review's decision on the member's photo into the member record. */
export async function writeReview({ firestoreHost, projectId }, uid, decision) {
  if (!DECISIONS.includes(decision)) throw new Error(`unknown decision ${decision}`);
  // The uid goes into a path: one plain segment only.
  if (!/^[A-Za-z0-9_-]+$/.test(uid)) throw new Error(`not a uid: ${uid}`);
  const response = await fetch(
    `http://${firestoreHost}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents/users/${uid}` +
      "?updateMask.fieldPaths=imageVerificationStatus&currentDocument.exists=true",
    {
      method: "PATCH",
      headers: OWNER,
      body: JSON.stringify({ fields: { imageVerificationStatus: { stringValue: decision } } }),
    },
  );
  if (response.status === 404) throw new Error(`no member record for ${uid}`);
  if (!response.ok) throw new Error(`review of ${uid}: HTTP ${response.status}`);
}

/** The albums whose new photos wait for a reviewer, with the kind their review request files. */
export const REVIEWED_ALBUMS = { 1: "image album crush", 3: "image album public linked" };
export const ALBUM_DECISIONS = ["approved", "rejected"];

const documentUrl = ({ firestoreHost, projectId }, path) =>
  `http://${firestoreHost}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents/${path}`;

/**
 * Writes the decision on every photo of album `album` still "pending": its `valid` becomes the
 * decision, and the album's kind leaves the member's review request. Gives how many were decided.
 */
export async function writeAlbumReview(backend, uid, album, decision) {
  if (!ALBUM_DECISIONS.includes(decision)) throw new Error(`unknown decision ${decision}`);
  const kind = REVIEWED_ALBUMS[album];
  if (!kind) throw new Error(`album ${album} is not reviewed (1 or 3)`);
  if (!/^[A-Za-z0-9_-]+$/.test(uid)) throw new Error(`not a uid: ${uid}`);
  const memberUrl = documentUrl(backend, `users/${uid}`);
  const read = await fetch(memberUrl, { headers: OWNER });
  if (read.status === 404) throw new Error(`no member record for ${uid}`);
  if (!read.ok) throw new Error(`reading ${uid}: HTTP ${read.status}`);
  const { fields = {} } = await read.json();
  const albums = fields.albums?.arrayValue?.values ?? [];
  const target = albums.find((a) => a.mapValue?.fields?.id?.integerValue === String(album));
  let decided = 0;
  for (const photo of target?.mapValue?.fields?.photos?.arrayValue?.values ?? []) {
    const valid = photo.mapValue?.fields?.valid;
    if (valid?.stringValue !== "pending") continue;
    valid.stringValue = decision;
    decided++;
  }
  if (decided > 0) {
    const write = await fetch(
      `${memberUrl}?updateMask.fieldPaths=albums&currentDocument.exists=true`,
      {
        method: "PATCH",
        headers: OWNER,
        body: JSON.stringify({ fields: { albums: fields.albums } }),
      },
    );
    if (!write.ok) {
      throw new Error(
        `review of ${uid}'s album ${album}: HTTP ${write.status} ${await write.text()}`,
      );
    }
  }
  await withdrawRequest(backend, uid, kind);
  return decided;
}

/** Takes `kind` off `usersImages/<uid>`; the document goes when no kind is left. */
async function withdrawRequest(backend, uid, kind) {
  const url = documentUrl(backend, `usersImages/${uid}`);
  const read = await fetch(url, { headers: OWNER });
  if (read.status === 404) return;
  if (!read.ok) throw new Error(`review request of ${uid}: HTTP ${read.status}`);
  const { fields = {} } = await read.json();
  const kinds = (fields.type?.arrayValue?.values ?? []).map((v) => v.stringValue);
  const left = kinds.filter((k) => k !== kind);
  const response =
    left.length === 0
      ? await fetch(url, { method: "DELETE", headers: OWNER })
      : await fetch(`${url}?updateMask.fieldPaths=type`, {
          method: "PATCH",
          headers: OWNER,
          body: JSON.stringify({
            fields: { type: { arrayValue: { values: left.map((k) => ({ stringValue: k })) } } },
          }),
        });
  if (!response.ok) throw new Error(`review request of ${uid}: HTTP ${response.status}`);
}

async function main() {
  const [email, decision, album] = process.argv.slice(2);
  const forAlbum = album !== undefined;
  if (!email || !(forAlbum ? ALBUM_DECISIONS : DECISIONS).includes(decision)) {
    console.error(`usage: npm run review -- <e-mail> ${DECISIONS.join("|")}`);
    console.error(`       npm run review -- <e-mail> ${ALBUM_DECISIONS.join("|")} <album: 1 or 3>`);
    process.exit(2);
  }
  const host = (name, fallback) => `127.0.0.1:${process.env[name] || fallback}`;
  const projectId = "demo-kalundra";
  try {
    const uid = await uidOfEmail({ authHost: host("KALUNDRA_AUTH_PORT", 9099), projectId }, email);
    if (!uid) throw new Error(`no account with the e-mail ${email}`);
    const backend = { firestoreHost: host("KALUNDRA_FIRESTORE_PORT", 8080), projectId };
    if (forAlbum) {
      const decided = await writeAlbumReview(backend, uid, Number(album), decision);
      console.log(`${email} (${uid}): ${decided} photo(s) of album ${album} ${decision}`);
    } else {
      await writeReview(backend, uid, decision);
      console.log(`${email} (${uid}): photo ${decision}`);
    }
  } catch (error) {
    const refused =
      error instanceof TypeError ? "the local backend is not running (npm start)" : "";
    console.error(refused || error.message);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
