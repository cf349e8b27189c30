import ChatBubbleIcon from "@mui/icons-material/ChatBubble";
import HomeIcon from "@mui/icons-material/Home";
import Badge from "@mui/material/Badge";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { findOrPut } from "../../../utils/registry";
import { MessagesController } from "../messagesController";
import { Chats } from "./Chats";

/** A home's tabs until the home itself is built: its own first tab and the chat list. */
export const ChatsTabBar = observer(function ChatsTabBar({
  name,
  initialTab,
}: {
  name: string;
  initialTab: number;
}) {
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  const unread = findOrPut(MessagesController, () => new MessagesController()).unreadChats.length;
  return (
    <Box
      data-screen={name}
      data-tab={tab}
      sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === 1 ? (
          <>
            {/* The home keeps its name while the chats show. */}
            <Typography component="h1" sx={visuallyHidden}>
              {name}
            </Typography>
            <Chats />
          </>
        ) : (
          <Box sx={{ ...fill, flexDirection: "column", gap: 1 }}>
            <Typography variant="h2" component="h1" color="text.primary">
              {name}
            </Typography>
            <Typography>tab {tab}</Typography>
          </Box>
        )}
      </Box>
      <BottomNavigation showLabels value={tab} onChange={(_, next: number) => setTab(next)}>
        <BottomNavigationAction aria-label="Accueil" icon={<HomeIcon />} />
        <BottomNavigationAction
          label="Chats"
          icon={
            <Badge badgeContent={unread} color="error">
              <ChatBubbleIcon />
            </Badge>
          }
        />
      </BottomNavigation>
    </Box>
  );
});

const fill = {
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;
