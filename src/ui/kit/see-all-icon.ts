// The arrow of a row or section that leads to more: setting rows draw it, and
// so do the home feeds' section heads, whose code then needs no setting row's
// module and styles for its path.
export const SEE_ALL_ICON = "assets/icons/icon_seeall.svg";
