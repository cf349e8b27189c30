import { ScreenPlaceholder } from "../../../widgets/ScreenPlaceholder";

/** The intentions and reactions the member received. */
export default function TeaserViewers() {
  return <ScreenPlaceholder name="TeaserViewers" />;
}
