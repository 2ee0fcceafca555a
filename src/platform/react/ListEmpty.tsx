// What a list shows instead of its rows when it has none: a short text that
// says what is missing ("No items yet", "No sales in this period").
import type { ReactElement } from 'react';

export function ListEmpty({ text }: { text: string }): ReactElement {
  return (
    <p className="tomri-empty" data-empty>
      {text}
    </p>
  );
}
