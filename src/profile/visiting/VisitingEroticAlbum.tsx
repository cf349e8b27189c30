/*
 * Shows a visited member's albums as a row of tabs, with the selected one drawn below by the rule
 * for its id. Public photos are drawn straight from the record, the crush album only tells whether
 * it holds anything, and the erotic one first goes through `eroticAccess`. When access is given,
 * its photo addresses are read separately before the grid appears. A tapped photo opens a full
 * gallery placed on the navigation stack, with its position handed over through the shared
 * `DataController`.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { createElement, useEffect, useState, type ReactElement } from "react";
import defaultPicture from "../../assets/images/profil_pic.png";
import { DataController } from "../../controllers/dataController";
import { UserController } from "../../controllers/userController";
import { albumIds, type Album } from "../../models/album";
import { memberField, type MyUser } from "../../models/myUser";
import { Styles } from "../../styles/styles";
import { navigation, push } from "../../utils/navigation";
import { find, findOrPut } from "../../utils/registry";
import { CustomBadgeIcon } from "../../widgets/CustomBadgeIcon";
import { eroticAccess, shownAlbums, viewerUid } from "./visitActions";
import { lazyScreen } from "../../utils/ScreenLoadCatcher";
import { isMemberPictureUrl } from "../../services/storageAddress";
import { useAlbumAddresses } from "./useAlbumAddresses";

// The viewer and its zoom load with the first gallery opened.
const PhotoGallery = lazyScreen(() => import("./PhotoGallery"));

/**
 * Pushes a gallery of the whole album. The tapped position goes on `data` before the push, so it
 * is already in place when the gallery first draws.
 */
export function openGallery(data: DataController, album: Album, position: number) {
  runInAction(() => (data.imageIndex = position));
  // Kept in a constant because `onClose` recognises its own screen by this very element.
  const view: ReactElement = createElement(PhotoGallery, {
    urls: album.photos.map((photo) => photo.imageUrl),
    data,
    onClose: () => {
      // Looked up at closing time, so the gallery removes its own entry and not whichever screen
      // is on top. If the entry has already gone, nothing happens.
      const entry = navigation.screens.find((e) => e.element === view);
      if (entry) navigation.close(entry.id);
    },
  });
  void push(view, "PhotoGallery");
}

/**
 * Falls back to the default picture in two cases: an address that `isMemberPictureUrl` rejects is
 * never requested, and one that fails to load is replaced, with a purple background. The tile can
 * still be tapped in both.
 */
function PhotoTile({ url, onTap }: { url: string; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <ButtonBase
      data-tile
      onClick={onTap}
      sx={{
        aspectRatio: "0.75",
        borderRadius: "30px",
        overflow: "hidden",
        bgcolor: failed ? "purple" : undefined,
      }}
    >
      <Box
        component="img"
        src={failed || !isMemberPictureUrl(url) ? defaultPicture : url}
        alt=""
        onError={() => setFailed(true)}
        sx={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    </ButtonBase>
  );
}

/**
 * The position in `album.photos` serves as the tile's key and as the gallery's starting index.
 * That holds because `openGallery` builds its addresses from the same list in the same order.
 */
export function Grid({ album, data }: { album: Album; data: DataController }) {
  return (
    <Box
      data-grid={album.id}
      sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "1.5vw", mx: "3vw" }}
    >
      {album.photos.map((photo, position) => (
        <PhotoTile
          key={position}
          url={photo.imageUrl}
          onTap={() => openGallery(data, album, position)}
        />
      ))}
    </Box>
  );
}

/** A restricted album of another member, drawn once its addresses are read. */
function RestrictedGrid({
  ownerUid,
  album,
  data,
}: {
  ownerUid: string;
  album: Album;
  data: DataController;
}) {
  // Undefined while the addresses are being read, which is told apart from an album that turns out
  // empty.
  const shown = useAlbumAddresses(ownerUid, album);
  if (!shown) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress data-loading />
      </Box>
    );
  }
  // The album had photos when access was granted, but those whose address could not be read are
  // left out. An album of three with none readable ends here.
  if (shown.photos.length === 0) {
    return <Notice text="Pas de photos à afficher dans cet album pour le moment." />;
  }
  return <Grid album={shown} data={data} />;
}

export function Heading({ text, bold = false }: { text: string; bold?: boolean }) {
  return (
    <Typography sx={{ textAlign: "center", fontWeight: bold ? 700 : 500, my: 1 }}>
      {text.toUpperCase()}
    </Typography>
  );
}

export function Notice({ text, dark = false }: { text: string; dark?: boolean }) {
  return (
    <Box
      data-notice
      sx={{
        minHeight: 100,
        mx: 2,
        p: 2,
        borderRadius: 3,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        bgcolor: dark ? Styles.secondaryColor : "background.paper",
        color: dark ? "#FFFFFF" : "text.primary",
      }}
    >
      <Typography>{text}</Typography>
    </Box>
  );
}

/** What the selected album shows, by its id. */
function AlbumContent({ album, user, data }: { album: Album; user: MyUser; data: DataController }) {
  // Counts what `shownAlbums` left in the album, so photos held back from others do not make it
  // look filled.
  const empty = album.photos.length === 0;
  if (album.id === albumIds.public) {
    if (!empty) return <Grid album={album} data={data} />;
    return (
      <>
        <Heading text="photos publiques" />
        <Notice text="Je n'ai pas encore de photos dans mon album publique." />
      </>
    );
  }
  // No crush photo is drawn on this tab for anyone: the viewer only learns whether the album has
  // content.
  if (album.id === albumIds.crush) {
    if (!empty) {
      return (
        <>
          <Heading text="photos crush" bold />
          <Notice text={"cet album vous sera dévoilé en cas de crush".toUpperCase()} dark />
        </>
      );
    }
    return (
      <>
        <Heading text="photos crush" />
        <Notice text="Je n'ai pas encore de photos dans mon album crush." />
      </>
    );
  }
  if (album.id === albumIds.erotic) {
    // Compared with `true` so that a missing field, or any other value, counts as not being an
    // administrator.
    const viewerIsAdmin = memberField(find(UserController).myUser, "isAdmin") === true;
    // Gives one of four answers, and each of the blocks below draws exactly one of them. Only
    // "photos" mounts `RestrictedGrid`, so the addresses are not read for a viewer who is refused.
    // The owner gets a reminder of who can see the album instead of its photos.
    const access = eroticAccess(album, user.uid ?? "", viewerUid(), viewerIsAdmin);
    return (
      <>
        <Heading text="album érotique" />
        {access === "empty" && (
          <Notice text="Je n'ai pas encore de photos dans mon album erotique." />
        )}
        {access === "owner" && (
          <Typography sx={{ textAlign: "center" }}>
            votre album érotique est visible uniqment par les personnes a qui vous l'avez partagé
          </Typography>
        )}
        {access === "photos" && (
          <RestrictedGrid ownerUid={user.uid ?? ""} album={album} data={data} />
        )}
        {access === "refused" && (
          <Typography sx={{ textAlign: "center" }}>
            {"Vous n'ête pas autorisé à voir son album érotique.".toUpperCase()}
          </Typography>
        )}
      </>
    );
  }
  // An album with any other id keeps its tab and badge but draws nothing beneath them.
  return null;
}

/** The "Photos" tab: the visited member's albums, each by its own rule. */
export const VisitingEroticAlbum = observer(function VisitingEroticAlbum({
  user,
}: {
  user: MyUser;
}) {
  const [data] = useState(() => findOrPut(DataController, () => new DataController()));
  // Worked out once, when the tab mounts. Besides saving work, this keeps each `Album` the same
  // object between renders: `useAlbumAddresses` reads again whenever it is given a new one, so a
  // list rebuilt on each render would keep restarting the read.
  const [albums] = useState(() => shownAlbums(memberField(user, "albums")));
  // Every opening of the tab starts on the first album, whatever another screen left selected.
  const [position, setPosition] = useState(0);
  // Brings the shared index into line with the local one, which starts at 0.
  useEffect(() => {
    runInAction(() => (data.albumIndex = 0));
  }, [data]);
  // The local position decides what is drawn here; the shared index is kept equal to it for other
  // users of the controller. Set both together.
  const select = (index: number) => {
    setPosition(index);
    runInAction(() => (data.albumIndex = index));
  };
  // The cast admits what the index type hides: a member without albums gives an empty list, and
  // then no content is drawn.
  const selected = albums[position] as Album | undefined;
  return (
    <Box data-tab="Photos" sx={{ pt: "15vh", pb: 4 }}>
      <Box
        role="tablist"
        sx={{
          display: "flex",
          gap: "6vw",
          width: "75vw",
          height: "10vh",
          mx: "auto",
          overflowX: "auto",
        }}
      >
        {albums.map((album, index) => (
          <ButtonBase
            key={album.id}
            role="tab"
            aria-selected={index === position}
            aria-label={album.title}
            onClick={() => select(index)}
            sx={{ width: "20vw", flexShrink: 0, flexDirection: "column" }}
          >
            <CustomBadgeIcon selectedIndex={position} count={album.photos.length} index={index} />
            <Typography
              noWrap
              sx={{
                fontSize: 12,
                maxWidth: "100%",
                color: index === position ? Styles.actionColor : Styles.clicColor,
              }}
            >
              {album.title}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ height: "5vh" }} />
      {selected && <AlbumContent album={selected} user={user} data={data} />}
    </Box>
  );
});
