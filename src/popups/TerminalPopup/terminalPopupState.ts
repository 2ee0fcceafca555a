// The terminal picker: the company's terminals by number, one selected; it
// answers the selected terminal on "confirm" and nothing on "CLOSE".
import type { TerminalEntry } from '../../login/companySettings';
import { terminalNumber } from '../../login/companySettings';
import { ChangeNotifier } from '../../platform/notifier';

export interface TerminalPopupArgs {
  selected: TerminalEntry;
  terminals: TerminalEntry[];
}

export class TerminalPopupState extends ChangeNotifier {
  selected: TerminalEntry;
  readonly terminals: TerminalEntry[];

  /** `close` pops the page with the value given. */
  constructor(
    args: TerminalPopupArgs,
    private readonly close: (result?: TerminalEntry) => void,
  ) {
    super();
    this.selected = args.selected;
    this.terminals = args.terminals;
  }

  /** The row's title. */
  title(entry: TerminalEntry): string {
    return terminalNumber(entry) ?? '';
  }

  /** A row is highlighted when its "ID" is the selected one's. */
  isSelected(entry: TerminalEntry): boolean {
    return entry.ID === this.selected.ID;
  }

  select(entry: TerminalEntry): void {
    this.selected = entry;
    this.notifyListeners();
  }

  confirm(): void {
    this.close(this.selected);
  }

  cancel(): void {
    this.close(undefined);
  }
}
