/**
 * The login page's splash pictures, apart from the page's code so that the
 * build can name the drawing in the page's head and fetch it with the
 * document: the login page's first frame then draws it.
 */
export const SPLASH_IMAGE = "assets/images/splash.jpeg";
/** The splash picture for 1x, 2x and 3x screens, so a phone shows it sharp. */
export const SPLASH_SRCSET = `/${SPLASH_IMAGE} 1x, /assets/images/splash@2x.jpeg 2x, /assets/images/splash@3x.jpeg 3x`;
/** The same pictures in WebP, a third of the bytes, taken wherever the browser reads WebP. */
export const SPLASH_WEBP_SRCSET = "/assets/images/splash.webp 1x, /assets/images/splash@2x.webp 2x, /assets/images/splash@3x.webp 3x";
/**
 * The drawing the pictures are made from, taken wherever the browser reads SVG pictures: sharp at
 * every scale in under a kilobyte, where the 3x WebP is 25 kB of the bytes fetched before the buttons.
 */
export const SPLASH_DRAWING = "/assets/images/splash.svg";
