/**
 * Describes a category and a menu entry that can nest categories.
 */
export interface Category {
  id: number;
  name: string;
}

export interface MenuEntry {
  title: string;
  url?: string;
  icon: string;
  public?: boolean;
  private?: boolean;
  open?: boolean;
  submenu?: Category[];
}
