// The state of a list searched by the start of a name in the app bar: the
// search field's text and whether it shows. Each change of the text, and
// closing the search, reads the list again; opening it reads nothing.
import { ChangeNotifier } from '../platform/notifier';

export abstract class SearchableList extends ChangeNotifier {
  searchMode = false;
  searchText = '';

  /** Reads the list for the search text as it stands (started, not waited for). */
  protected abstract reload(): void;

  openSearch(): void {
    this.searchMode = true;
    this.notifyListeners();
  }
  setSearchText(text: string): void {
    this.searchText = text;
    this.notifyListeners();
    this.reload();
  }
  /** The close button: the search goes, and every row shows again. */
  closeSearch(): void {
    this.searchMode = false;
    this.searchText = '';
    this.notifyListeners();
    this.reload();
  }
}
