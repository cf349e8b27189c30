/** What a controller forgets of a member when the account changes. */
export type MemberReset = () => void;

const resets = new Set<MemberReset>();

/** Takes part in every reset of member state; the returned function leaves it again. */
export function onMemberReset(reset: MemberReset): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

/** Runs every registered reset, one failing reset not keeping the others from running. */
export function resetMemberState(): void {
  for (const reset of [...resets]) {
    try {
      reset();
    } catch (error) {
      console.log("member reset", error);
    }
  }
}
