import DeleteIcon from "@mui/icons-material/Delete";
import DoneIcon from "@mui/icons-material/Done";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import VerifiedIcon from "@mui/icons-material/Verified";
import WindowIcon from "@mui/icons-material/Window";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Slide from "@mui/material/Slide";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState, type MouseEvent } from "react";
import { Virtuoso } from "react-virtuoso";
import { AuthController } from "../../../authentification/auth_controllers/authController";
import { isOnline } from "../../../controllers/networkController";
import type { LastMessage } from "../../../models/lastMessage";
import { showError } from "../../../utils/errorNotice";
import { push, showBottomSheet, screen } from "../../../utils/navigation";
import { find, findOrPut, isRegistered } from "../../../utils/registry";
import { AvatarPicture } from "../../../widgets/AvatarPicture";
import { useLongPress, type PressPoint } from "../../../widgets/useLongPress";
import { isOneSegment, MessagesController } from "../messagesController";
import { ChatMembers, type ChatMember } from "./chatMembers";
import { capitalizeAllWord, deliveryMark, isUnread, otherUidOf, previewText } from "./chatRow";

/** A member seen this recently is shown as present. */
const PRESENCE_MS = 10 * 60 * 1000;
const EMPTY_DELAY_MS = 2000;

/**
 * Whether a member last seen at `lastChanged` (ms) counts as present: redrawn when that runs out,
 * so the dot goes however long the list stays on screen.
 */
function usePresent(lastChanged: number | undefined): boolean {
  const until = lastChanged === undefined ? undefined : lastChanged + PRESENCE_MS;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (until === undefined) return;
    const left = until - Date.now();
    if (left <= 0) return;
    const timer = setTimeout(() => setNow(Date.now()), left);
    return () => clearTimeout(timer);
  }, [until]);
  return until !== undefined && now < until;
}

const messagesController = () => findOrPut(MessagesController, () => new MessagesController());
const chatMembers = () => findOrPut(ChatMembers, () => new ChatMembers());

/** The mode the member is in; "darovudori" draws the rows for the dark theme. */
function currentMode(): string {
  return isRegistered(AuthController) ? find(AuthController).firstPage : "home";
}

const unstable = () => showError("Connexion instable", "top", 5);

/** The name and picture of a row: from the member's record once read, else from the message. */
function identity(chat: LastMessage, me: string, member: ChatMember | null | undefined) {
  const last = chat.lastMsg ?? {};
  const sent = last.senderUid === me;
  if (member) {
    return chat.anonymous
      ? { name: member.pseudo, image: member.imageProfil }
      : { name: member.linkedPseudo, image: member.linkedImageUrlProfil };
  }
  return {
    name: (sent ? last.receiverName : last.senderName) ?? "",
    image: (sent ? last.receiverImage : last.senderImage) ?? "",
  };
}

/** Opens the tapped chat itself, by its stored id. */
function openConversation(chat: LastMessage, me: string, member: ChatMember | null | undefined) {
  const last = chat.lastMsg ?? {};
  const sent = last.senderUid === me;
  void push(
    screen("ChatDetail", {
      chatId: chat.id,
      otherUid: otherUidOf(last, me),
      otherLinkedId: chat.anonymous ? "" : (member?.linkedId ?? ""),
      otherName: (sent ? last.receiverName : last.senderName) ?? "",
      otherImage: (sent ? last.receiverImage : last.senderImage) ?? "",
      anonymous: chat.anonymous === true,
    }),
    "ChatDetail",
  );
}

/** "réouvrir": clears my key, then opens only if the stored chat is open again. */
async function reopen(
  chat: LastMessage,
  me: string,
  other: string,
  close: () => void,
): Promise<void> {
  if (!isOnline()) return unstable();
  const closed = chat.closed;
  if (closed.isClosed !== true || closed[me] !== true) return;
  if (closed[other] !== true && closed[other] !== false) return;
  const done = await messagesController().openClosedChat(chat.id!, closed[other] === false);
  close();
  // The other member may have closed his side meanwhile: only the stored state tells.
  if (!done || !(await chatMembers().isOpenNow(chat.id!))) return;
  openConversation(chat, me, chatMembers().records.get(other));
}

const ReopenButton = observer(function ReopenButton({ onPress }: { onPress: () => void }) {
  if (messagesController().isLoading) return <CircularProgress size={20} />;
  return <Button onClick={onPress}>réouvrir</Button>;
});

function ClosedSheet({
  text,
  close,
  onReopen,
}: {
  text: string;
  close: () => void;
  onReopen?: () => void;
}) {
  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
      <Typography sx={{ textAlign: "center" }}>{text}</Typography>
      <Box sx={{ display: "flex", gap: 2, alignItems: "center" }}>
        {onReopen ? (
          <>
            <Button onClick={close}>annuler</Button>
            <ReopenButton onPress={onReopen} />
          </>
        ) : (
          <Button onClick={close}>ok compris</Button>
        )}
      </Box>
    </Box>
  );
}

function tapRow(chat: LastMessage, me: string, member: ChatMember | null | undefined) {
  const closed = chat.closed;
  const other = otherUidOf(chat.lastMsg ?? {}, me);
  if (closed.isClosed === true && closed[me] === true) {
    void showBottomSheet((close) => (
      <ClosedSheet
        text="vous avez fermé cette conservation"
        close={() => close()}
        onReopen={() => void reopen(chat, me, other, () => close())}
      />
    ));
  } else if (closed.isClosed === true && closed[other] === true) {
    void showBottomSheet((close) => (
      <ClosedSheet
        text="Cette personne est actuellement occupée et ne souhaite pas recevoir de messages."
        close={() => close()}
      />
    ));
  } else if (closed.isClosed === false) {
    openConversation(chat, me, member);
  }
}

const markIcons = {
  single: <DoneIcon color="primary" sx={{ fontSize: 15 }} />,
  double: <DoneAllIcon sx={{ fontSize: 15 }} />,
  "double-read": <DoneAllIcon color="primary" sx={{ fontSize: 15 }} />,
};

const ChatRow = observer(function ChatRow({
  chat,
  me,
  dark,
  onMenu,
}: {
  chat: LastMessage;
  me: string;
  dark: boolean;
  onMenu: (at: PressPoint, chatId: string) => void;
}) {
  const last = chat.lastMsg ?? {};
  const other = otherUidOf(last, me);
  const members = chatMembers();
  useEffect(() => members.watch(other), [members, other]);
  const member = members.records.get(other);
  const { name, image } = identity(chat, me, member);
  const unread = isUnread(last, me);
  const mark = deliveryMark(last, me);
  const online = usePresent(member ? member.lastChanged : undefined);
  const press = useLongPress(
    () => tapRow(chat, me, member),
    (at) => onMenu(at, chat.id!),
  );

  const openProfile = (event: MouseEvent) => {
    event.stopPropagation();
    if (!isOneSegment(other)) return;
    void push(
      chat.anonymous
        ? screen("DarovUdoriProfileVisitingScreen", { uid: other })
        : screen("LinkedProfileVisitingScreen", { uid: other }),
      chat.anonymous ? "DarovUdoriProfileVisitingScreen" : "LinkedProfileVisitingScreen",
    );
  };

  return (
    <Box
      role="button"
      data-chat={chat.id}
      data-unread={unread}
      {...press}
      sx={{
        width: "100%",
        height: "9vh",
        borderRadius: "16px",
        display: "flex",
        alignItems: "center",
        gap: 1,
        overflow: "hidden",
        cursor: "pointer",
        userSelect: "none",
        bgcolor: unread ? "primary.main" : dark ? "rgba(255,255,255,0.12)" : "rgba(0,0,0,0.12)",
      }}
    >
      <Box
        role="img"
        aria-label={`profil de ${name}`}
        onClick={openProfile}
        sx={{ position: "relative", width: "17vw", height: "9vh", flexShrink: 0 }}
      >
        <AvatarPicture
          value={image}
          sx={{
            width: "100%",
            height: "100%",
            borderRadius: "20px",
            bgcolor: "action.hover",
          }}
        />
        {online && (
          <Box
            data-online
            sx={{
              position: "absolute",
              right: 7,
              bottom: 3,
              width: 12,
              height: 12,
              borderRadius: "50%",
              bgcolor: "#4CAF50",
            }}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, display: "flex", flexDirection: "column", gap: 0.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
          <Typography
            variant="h6"
            noWrap
            sx={{
              minWidth: 0,
              maskImage: "linear-gradient(to right, black 85%, transparent)",
              fontSize: "1rem",
            }}
          >
            {capitalizeAllWord(name)}
          </Typography>
          {member?.badge && (
            <Box
              data-badge
              sx={{
                width: 14,
                height: 14,
                borderRadius: "50%",
                bgcolor: "#FFFFFF",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                flexShrink: 0,
              }}
            >
              <VerifiedIcon color="primary" sx={{ fontSize: 12 }} />
            </Box>
          )}
          {chat.anonymous && (
            <Typography
              variant="body2"
              data-label-read={!unread}
              color={unread ? undefined : "primary"}
              sx={{ ml: "auto", pr: 1, flexShrink: 0, fontSize: "0.75rem" }}
            >
              chat anonyme
            </Typography>
          )}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          {mark && (
            <Box data-mark={mark} sx={{ display: "flex", mr: "1.5vw" }}>
              {markIcons[mark]}
            </Box>
          )}
          <Typography variant="body2" noWrap sx={{ width: "65vw" }} data-preview>
            {previewText(last, me)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
});

function NoMessageYet() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), EMPTY_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <Slide direction="up" in appear timeout={300} easing="ease-out">
      <Typography>pas encore de message</Typography>
    </Slide>
  );
}

const centred = {
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  overflow: "hidden",
} as const;

/** Every conversation of the signed-in member, both modes, newest first. */
export const Chats = observer(function Chats() {
  const messages = messagesController();
  const chats = messages.allChats;
  const me = messages.uid ?? "";
  const dark = currentMode() === "darovudori";
  const [menu, setMenu] = useState<{ top: number; left: number; chatId: string }>();
  const rows = useMemo(() => chats.filter((chat) => chat.lastMsg && chat.id), [chats]);

  const onMenu = (at: PressPoint, chatId: string) => setMenu({ top: at.y, left: at.x, chatId });
  const pick = (action: (chatId: string) => Promise<void>) => {
    const chatId = menu?.chatId;
    setMenu(undefined);
    if (!chatId) return;
    if (!isOnline()) return unstable();
    void action(chatId);
  };

  if (rows.length === 0) {
    return (
      <Box sx={centred} data-chats="empty">
        {messages.isLoading ? <Typography>veillez patienter</Typography> : <NoMessageYet />}
      </Box>
    );
  }
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }} data-chats="list">
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Chats
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ height: "0.5vh", flexShrink: 0 }} />
      <Virtuoso
        style={{ flex: 1, minHeight: 0 }}
        data={rows}
        computeItemKey={(_, chat) => chat.id!}
        itemContent={(_, chat) => (
          <Box sx={{ pb: "0.5vh" }}>
            <ChatRow chat={chat} me={me} dark={dark} onMenu={onMenu} />
          </Box>
        )}
      />
      <Menu
        open={!!menu}
        onClose={() => setMenu(undefined)}
        anchorReference="anchorPosition"
        anchorPosition={menu ? { top: menu.top, left: menu.left } : undefined}
        slotProps={{ paper: { sx: { minWidth: "30vw", minHeight: "25vw" } } }}
      >
        <MenuItem sx={{ height: 48 }} onClick={() => pick((id) => messages.deleteChatForMe(id))}>
          <ListItemIcon>
            <DeleteIcon />
          </ListItemIcon>
          Supprimer pour moi
        </MenuItem>
        <MenuItem sx={{ height: 48 }} onClick={() => pick((id) => messages.closeChat(id))}>
          <ListItemIcon>
            <WindowIcon />
          </ListItemIcon>
          Lui fermer ma méssagerie
        </MenuItem>
      </Menu>
    </Box>
  );
});

export default Chats;
