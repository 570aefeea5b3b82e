import { mapOf, textOf } from './core/json';
import { ScreenState } from './core/screen_state';

/** Receives the chosen "constName" and the "constKey" of an item bearing it. */
export type SelectionCallback = (name: string, key: string) => void;

function memberText(item: unknown, key: 'constName' | 'constKey', missing: string): string {
  return textOf(mapOf(item)[key]) ?? missing;
}

const itemName = (item: unknown) => memberText(item, 'constName', '--');
const itemKey = (item: unknown) => memberText(item, 'constKey', '');

export function bottomSelectHeading(title: string): string {
  return title === '' ? '类型选择' : `${title}选择`;
}

/** A picker's life: names taken once, the row in the wheel's centre, the confirmation. */
export class SelectSheetState extends ScreenState {
  readonly names: readonly string[];
  selectedIndex = 0;

  constructor(
    private readonly items: readonly unknown[],
    private readonly onSelected: SelectionCallback,
    /** The name the wheel starts on, when the list has it. */
    initialName?: string,
  ) {
    super();
    this.names = items.map(itemName);
    const initial = initialName === undefined ? -1 : this.names.indexOf(initialName);
    if (initial >= 0) this.selectedIndex = initial;
  }

  onWheelChanged(index: number): void {
    if (index === this.selectedIndex) return;
    this.setState(() => {
      this.selectedIndex = index;
    });
  }

  /** Calls back once per item bearing the chosen name, in list order, then closes the sheet. */
  confirm(close: () => void): void {
    const name = this.names[this.selectedIndex];
    try {
      if (name === undefined) return;
      for (const item of this.items) {
        if (itemName(item) === name) this.onSelected(name, itemKey(item));
      }
    } finally {
      close();
    }
  }
}
