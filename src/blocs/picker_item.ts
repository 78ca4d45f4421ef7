/** One entry of a drum picker: the text shown and the value it stands for. */
export class PickerItem {
  constructor(
    readonly label: string,
    readonly id: number,
  ) {}
}
