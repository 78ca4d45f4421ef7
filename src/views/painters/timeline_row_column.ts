/**
 * What the left column of a timeline row is laid out from: the chart's sizes and the painter's
 * measurements, every width raised to whole pixels as the chart measures them.
 */
export interface TimelineRowColumnInput {
  /** The chart's margin m. */
  readonly margin: number;
  /** The row height R. */
  readonly rowHeight: number;
  /** The chart's left edge. */
  readonly chartLeft: number;
  /** The width of the `add` glyph at the button size: the buttons' spacing. */
  readonly addWidth: number;
  /** The width of the add button's own glyph at the button size. */
  readonly addButtonWidth: number;
  /** A row icon's laid-out width per unit of its size (1 for an em-square glyph). */
  readonly iconWidthPerSize: number;
  /** The value text's width at `valueFontSize`. */
  readonly valueWidth: number;
  /**
   * The room the icon leaves for the value text, at `valueFontSize`: the widest value the row
   * commonly shows, so the icon keeps its size while the value changes.
   */
  readonly valueReserve: number;
  /** The value text's own font size. */
  readonly valueFontSize: number;
}

/** Where the row's buttons, icon and value text go (x only: all sit on the row's centre line). */
interface TimelineRowColumn {
  readonly addCentreX: number;
  readonly removeCentreX: number;
  readonly iconSize: number;
  readonly iconCentreX: number;
  readonly valueFontSize: number;
  readonly valueCentreX: number;
}

/**
 * The row's icon and value text share the room left of its add button, a margin from the
 * chart's edge, from each other and from the button. The icon is 55 % of the row height while
 * that leaves the value its room; on a chart tall for its width it gets smaller instead of
 * covering the value. The value is centred half-way to the chart's left edge, moved over to
 * clear the icon or the button; a value wider than its room is drawn smaller to fit.
 */
export function timelineRowColumn(input: TimelineRowColumnInput): TimelineRowColumn {
  const m = input.margin;
  const addCentreX = input.chartLeft - 2 * m - 2 * input.addWidth;
  const removeCentreX = input.chartLeft - m - input.addWidth;
  // The labels end a margin before the add button's glyph.
  const right = addCentreX - input.addButtonWidth / 2 - m;

  const perSize = input.iconWidthPerSize > 0 ? input.iconWidthPerSize : 1;
  // Whole pixels, as the icon's width is raised to them.
  const iconRoom = Math.floor(right - m - m - input.valueReserve);
  const iconSize = Math.max(0, Math.min(0.55 * input.rowHeight, iconRoom / perSize));
  // A hair off, so a size worked back from whole pixels is not raised one pixel more.
  const iconWidth = Math.ceil(iconSize * perSize - 1e-9);
  const iconCentreX = m + iconWidth / 2;

  const left = m + iconWidth + m;
  const room = right - left;
  const width = input.valueWidth;
  if (width > room) {
    // One pixel under the room, so the smaller text's width raised to whole pixels still fits.
    const scale = width > 0 ? Math.max(0, room - 1) / width : 0;
    return {
      addCentreX,
      removeCentreX,
      iconSize,
      iconCentreX,
      valueFontSize: input.valueFontSize * scale,
      valueCentreX: left + room / 2,
    };
  }
  const valueCentreX = Math.min(Math.max(input.chartLeft / 2, left + width / 2), right - width / 2);
  return {
    addCentreX,
    removeCentreX,
    iconSize,
    iconCentreX,
    valueFontSize: input.valueFontSize,
    valueCentreX,
  };
}
