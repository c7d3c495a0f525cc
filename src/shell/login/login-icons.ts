/** The login page's icons, which draw in its first frame with no request of their own. */
export const PHONE_ICON = "assets/icons/icon_shouji.svg";
export const WECHAT_ICON = "assets/icons/icon_logo_wx.svg";
export const QQ_ICON = "assets/icons/icon_logo_qq.svg";
export const APPLE_ICON = "assets/icons/icon_logo_apple.svg";
export const CONSENT_CHECKED_ICON = "assets/icons/icon_denglu_pick.svg";
export const CONSENT_UNCHECKED_ICON = "assets/icons/icon_denglu_pick2.svg";

/** Every one of them: the files a build's page carries for the login page (scripts/page-data.ts). */
export const LOGIN_ICONS = [PHONE_ICON, WECHAT_ICON, QQ_ICON, APPLE_ICON, CONSENT_CHECKED_ICON, CONSENT_UNCHECKED_ICON];
