// The typefaces of what the service draws and serves (pictures with words, its own pages), in the app's
// order: each phone's own Chinese face first, then those of desktops and Linux. A stack that names none
// the machine has leaves every Chinese character to the browser's per-character fallback search, which
// costs an SVG picture's layout many times its drawing.
export const FONT_STACK =
  "-apple-system,BlinkMacSystemFont,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei','Helvetica Neue',Arial,sans-serif"

/** The stack as an SVG attribute. */
export const SVG_FONT = `font-family="${FONT_STACK}"`
