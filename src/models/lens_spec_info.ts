/** The lens's names as the maker's web server gives them; all three are "" when unknown. */
export class LensSpecInfo {
  constructor(
    readonly model: string = '',
    readonly productName: string = '',
    readonly shortName: string = '',
  ) {}

  static readonly empty = new LensSpecInfo();

  /** What is shown when the server has no answer: the model name in every place. */
  static fromModel(model: string): LensSpecInfo {
    return new LensSpecInfo(model, model, model);
  }
}
