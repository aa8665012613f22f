// Placeholder: the language manager is completed with the translation module.
export function lang(text: string): string {
  return text;
}
