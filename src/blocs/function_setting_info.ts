/**
 * The choices offered for one external function: entry i is the function
 * code `functionIds[i]`, chosen when `selected[i]` is true. At most one entry
 * is chosen; the two lists always have the same length.
 */
export class FunctionSettingInfo {
  readonly selected: boolean[];
  readonly functionIds: readonly number[];

  constructor(functionIds: readonly number[], selected: readonly boolean[] = functionIds.map(() => false)) {
    if (selected.length !== functionIds.length)
      throw new RangeError('selected and functionIds differ in length');
    this.functionIds = [...functionIds];
    this.selected = [...selected];
  }

  /** Index of the chosen entry, or -1 when none is chosen. */
  get selectedIndex(): number {
    return this.selected.indexOf(true);
  }

  /** Code of the chosen entry, or undefined when none is chosen. */
  get selectedId(): number | undefined {
    const index = this.selectedIndex;
    return index < 0 ? undefined : this.functionIds[index];
  }

  /** Chooses entry `index` alone; an index outside the list leaves nothing chosen. */
  select(index: number): void {
    for (let i = 0; i < this.selected.length; i++) this.selected[i] = i === index;
  }

  /** Offers the same codes in the same order. */
  sameIdsAs(other: FunctionSettingInfo): boolean {
    return (
      this.functionIds.length === other.functionIds.length &&
      this.functionIds.every((id, i) => id === other.functionIds[i])
    );
  }
}
