import Box from "@mui/material/Box";
import { useState } from "react";
import { DataController } from "../../controllers/dataController";
import { Album, albumIds } from "../../models/album";
import type { MyUser } from "../../models/myUser";
import { Grid, Heading, Notice } from "../../profile/visiting/VisitingEroticAlbum";
import { findOrPut } from "../../utils/registry";
import { durozaPhotos } from "./linkedCardParts";

/** The "Photos" tab of a Duroza profile: the shown photos of the public photos album, two by row. */
export function VisitingPhotos({ user }: { user: MyUser }) {
  const [data] = useState(() => findOrPut(DataController, () => new DataController()));
  // A copy holding only the shown photos: the gallery pages through these.
  const [album] = useState(
    () =>
      new Album({
        id: albumIds.photos,
        title: "photos",
        createdAt: "",
        deleted: false,
        sharedTo: [],
        photos: durozaPhotos(user),
      }),
  );
  return (
    <Box data-tab="Photos" sx={{ pt: "15vh", pb: 4 }}>
      {album.photos.length > 0 ? (
        <Grid album={album} data={data} />
      ) : (
        <>
          <Heading text="album photos" />
          <Notice text="Je n'ai pas encore de photos dans mon album photos." />
        </>
      )}
    </Box>
  );
}
