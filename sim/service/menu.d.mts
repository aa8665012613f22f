/** One entry of the service's menu list: its icon, its route and its title by language code. */
export interface MenuEntry {
  icon: string;
  route: string;
  /** Listed for developer accounts only. */
  developer?: boolean;
  /** By language code; one title only ("zh") when it is the same in every language. */
  titles: Record<string, string>;
}

/** The service's entries, in its order. */
export const menuEntries: MenuEntry[];

/** The menu rows for a language code, the developer entries only for a developer. */
export function serviceMenu(
  language: string,
  developer: boolean,
): { icon: string; lang_name: string; route: string }[];
