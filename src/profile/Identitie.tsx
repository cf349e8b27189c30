import { ScreenPlaceholder } from "../widgets/ScreenPlaceholder";

/** The identity questionnaire. */
export default function Identitie() {
  return <ScreenPlaceholder name="Identitie" />;
}
