import Typography from "@mui/material/Typography";
import { ScreenPlaceholder } from "../../../widgets/ScreenPlaceholder";

export interface ChatDetailProps {
  /** The stored conversation id, when the opener knows it. */
  chatId?: string;
  otherUid: string;
  otherLinkedId: string;
  otherName: string;
  otherImage: string;
  /** True for a DarovUdori conversation, false for a Duroza one. */
  anonymous: boolean;
}

/** A conversation with another member. */
export default function ChatDetail(props: ChatDetailProps) {
  return (
    <ScreenPlaceholder name="ChatDetail">
      <Typography data-uid={props.otherUid}>{props.otherName}</Typography>
    </ScreenPlaceholder>
  );
}
