// Each worker of the browser suite has an emulator project of its own, so that files running side
// by side never empty each other's data nor meet each other's members. E2E_PROJECT_ID names it
// from here on; `newPhonePage` hands it to the app.
const shared = (process.env.E2E_SHARED_PROJECT_ID ??= process.env.E2E_PROJECT_ID);
if (!shared) throw new Error("E2E_PROJECT_ID is not set: run the tests with `npm test`.");
process.env.E2E_PROJECT_ID = `${shared}-${process.env.VITEST_POOL_ID ?? "1"}`;
