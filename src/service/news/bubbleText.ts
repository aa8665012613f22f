import { EmailValidation } from '../../shell/tools/EmailValidation';

/** The report bubble's text size. */
export const BUBBLE_FONT_SIZE = 12;
/** The narrowest the bubble's text is counted; the bubble is 20 wider than its text. */
export const BUBBLE_MIN_TEXT_WIDTH = 38;

/** The page's own font, so that the canvas measures the text as the page lays it out. */
function pageFont(): string | undefined {
  const body = globalThis.document?.body;
  return body ? getComputedStyle(body).fontFamily || undefined : undefined;
}

/** The width of the bubble's text on one line, measured on a canvas, at least 38. */
export function bubbleTextWidth(text: string): number {
  return EmailValidation.getTextWidth(
    text,
    { fontSize: BUBBLE_FONT_SIZE, fontFamily: pageFont() },
    { minW: BUBBLE_MIN_TEXT_WIDTH },
  );
}
