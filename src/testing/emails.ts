import { randomUUID } from "node:crypto";

/**
 * An address no other account has. Every test file's sign-ups land in the Auth emulator's one
 * default project, and files running side by side may take the same name in the same millisecond.
 */
export const uniqueEmail = (name: string, domain = "kalundra.test") =>
  `${name}-${Date.now()}-${randomUUID().slice(0, 8)}@${domain}`;
