/** The part of a window whose size is read. */
export type ScreenSource = Pick<Window, 'innerWidth' | 'innerHeight'>;

/** The width of the app's screen in CSS pixels. */
export function screenWidth(view: ScreenSource = window): number {
  return view.innerWidth;
}

/** The height of the app's screen in CSS pixels. */
export function screenHeight(view: ScreenSource = window): number {
  return view.innerHeight;
}
