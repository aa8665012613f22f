/**
 * Which picture addresses from outside data (the service, another user, a stored record) are shown:
 * http(s) addresses and data:image texts. A local path is shown only for a picture the user has just
 * picked, never because a record or a reply names it.
 */

/** An http or https address. */
export function isWebImageAddress(text: string): boolean {
  return /^https?:\/\/[^\s/$.?#][^\s]*$/i.test(text);
}

/** A Base64 picture in a data address ("data:image/png;base64,..."). */
export function isDataImage(text: string): boolean {
  return /^data:image\/(png|jpe?g|gif|webp|bmp|svg\+xml);base64,/i.test(text);
}

/** Whether a picture address from outside data may be shown. */
export function isShownImageAddress(text: string): boolean {
  return isWebImageAddress(text) || isDataImage(text);
}
