/** Pixels of a catalogue row's parts, as its stylesheet draws them (see the component's scss). */
const PADDING_PX = 10;
const NAME_PX = 22;
const LINE_PX = 19;
const SMALL_LINE_PX = 17;
const BORDER_PX = 1;

/**
 * The height of a catalogue row: the name, the supplier, the category in small type, the
 * measure, the price, the stock, then `priceListLines` lines of prices. Every line is one line
 * high (a longer text is cut short), so the height is known before the row is drawn.
 */
export function rowHeight(priceListLines: number): number {
  return 2 * PADDING_PX + NAME_PX + SMALL_LINE_PX + (4 + priceListLines) * LINE_PX + BORDER_PX;
}
