import { Styles } from "../../styles/styles";
import { errorColors } from "../../utils/errorNotice";

// What the sign-up and log-in screens share of their look.
export const PRODUCT_TITLE = "Kalundra";
export const SIGN_IN_HEADING = "a secure place to find love and new friends";
/** Background of the pages, top to bottom. */
export const SIGNUP_GRADIENT = `linear-gradient(180deg, ${Styles.actionColor} 0%, ${Styles.sendColor} 100%)`;
/** The large display type of the headings. */
export const DISPLAY_FONT = '"Monoton", "Sora", sans-serif';
/** Refusal notices: red, white text. */
export const RED_NOTICE = errorColors;
