/** The four places of the title bar; the inner left one has no place on screen. */
export enum TitleBarSlotItem {
  OUTER_LEFT = 0,
  INNER_LEFT = 1,
  INNER_RIGHT = 2,
  OUTER_RIGHT = 3,
}

/** What a slot shows and the reaction key that listeners compare. */
export class TitleBarIcon {
  visible = false;
  key: string | null = null;
  iconPath: string | null = null;
  badgeCount = 0;
}

/** An entry of the bar's drop-down menu. */
export interface TitleBarMenuItem {
  title: string;
  iconPath: string;
  key?: string;
}

/** The icon of a tapped slot, or the item chosen in the drop-down menu. */
export type TitleBarListener = (item: TitleBarIcon | TitleBarMenuItem) => void;
