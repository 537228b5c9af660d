import type { FilterChoice } from '../api/types';

/** How tall each entry of a selector's menu is. */
export const CHOICE_HEIGHT = 44;

/** The focus name of a menu's entry at `index`. */
export const choiceKey = (index: number) => `choice-${index}`;

/** What an entry of a selector's menu is given, on every platform. */
export type FilterChoiceProps = {
  choice: FilterChoice;
  /** The entry's place in the menu, which names it for the focus. */
  index: number;
  /** Whether it is the choice the menu opened with. */
  checked: boolean;
  onPick: (id: string) => void;
};
