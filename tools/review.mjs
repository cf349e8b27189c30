// npm run review -- <e-mail> approved|rejected|canceled: the decision of the photo review, written
// as the reviewer writes it, for the verification selfie and the Duroza photo alike. It works on
// the local emulators of `npm start` only (their owner access stands in for a reviewer's).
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

async function main() {
  const [email, decision] = process.argv.slice(2);
  if (!email || !DECISIONS.includes(decision)) {
    console.error(`usage: npm run review -- <e-mail> ${DECISIONS.join("|")}`);
    process.exit(2);
  }
  const host = (name, fallback) => `127.0.0.1:${process.env[name] || fallback}`;
  const projectId = "demo-kalundra";
  try {
    const uid = await uidOfEmail({ authHost: host("KALUNDRA_AUTH_PORT", 9099), projectId }, email);
    if (!uid) throw new Error(`no account with the e-mail ${email}`);
    await writeReview(
      { firestoreHost: host("KALUNDRA_FIRESTORE_PORT", 8080), projectId },
      uid,
      decision,
    );
    console.log(`${email} (${uid}): photo ${decision}`);
  } catch (error) {
    const refused =
      error instanceof TypeError ? "the local backend is not running (npm start)" : "";
    console.error(refused || error.message);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
