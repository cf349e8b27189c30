import { ScreenPlaceholder } from "../../../widgets/ScreenPlaceholder";

/** Stands in for the photo editor; its back step returns no bytes, so the photo stays. */
export default function PhotoEditor(_props: { file: File }) {
  return <ScreenPlaceholder name="PhotoEditor" />;
}
