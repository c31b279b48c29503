// The app file's text as every reader parses it. Editors on Windows (Notepad among them) save
// UTF-8 with a byte-order mark, which JSON readers may ignore (RFC 8259) and JSON.parse does not.

/** `text` without a leading byte-order mark. */
export function withoutByteOrderMark(text) {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The JSON of an app file's text. */
export function parseAppFileJson(text) {
  return JSON.parse(withoutByteOrderMark(text));
}
