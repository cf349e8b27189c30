import { useEffect, useState } from "react";
import type { Album } from "../../../models/album";
import { shownAlbums } from "../conversationAlbums";

/** The member's own albums as a conversation shows them, derived again when the record changes. */
export function useShownAlbums(uid: string | undefined, albums: readonly Album[] | undefined) {
  const [shown, setShown] = useState<Album[]>([]);
  useEffect(() => {
    if (!uid || !albums) return;
    let current = true;
    void shownAlbums(uid, albums).then((list) => {
      if (current) setShown(list);
    });
    return () => {
      current = false;
    };
  }, [uid, albums]);
  return shown;
}
