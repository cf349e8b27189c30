import { useEffect, useState } from "react";
import { Album } from "../../models/album";
import { albumWithAddresses } from "../../services/memberRecord";

/**
 * Another member's restricted album with its photo addresses, read where they are kept, for a
 * member it is open to; undefined while the read runs. A photo whose address cannot be read is
 * left out, so nothing is drawn that the member may not see.
 */
export function useAlbumAddresses(ownerUid: string, album: Album | undefined): Album | undefined {
  const [read, setRead] = useState<{ from: Album; album: Album }>();
  useEffect(() => {
    if (!album || !ownerUid) return;
    let current = true;
    void albumWithAddresses(ownerUid, album.toMap()).then((map) => {
      if (!current) return;
      const withUrls = Album.fromMap(map);
      withUrls.photos = withUrls.photos.filter((photo) => photo.imageUrl !== "");
      setRead({ from: album, album: withUrls });
    });
    return () => {
      current = false;
    };
  }, [ownerUid, album]);
  return read && read.from === album ? read.album : undefined;
}
