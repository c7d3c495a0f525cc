/**
 * The login page's splash, its drawing put into the page itself. Shown as a
 * picture, an SVG file costs a document of its own (a frame, a parser, a
 * style and layout), built on the page's thread before the login page's
 * first frame and on a signed-in start too, which never shows it; drawn in
 * the page, it costs its few shapes. The drawing comes with the page itself
 * in a build (with the page's code in tests and the dev server), so the first
 * frame draws it with nothing fetched.
 */
import splashFile from "../../../public/assets/images/splash.svg?raw";
import { DATA_IN_PAGE, SPLASH_ELEMENT, dataInPage } from "../../app";

const splashDrawing = DATA_IN_PAGE ? (dataInPage(SPLASH_ELEMENT) as string) : splashFile;

/** The drawing filling its box as a covering picture would: centred, cut to the box. */
const drawn = splashDrawing.trim().replace("<svg ", '<svg preserveAspectRatio="xMidYMid slice" ');

/** The backdrop's markup, one object so that React never puts it in again. */
export const SPLASH_MARKUP = Object.freeze({ __html: drawn });
