/**
 * What the remote-set-button panel knows of the chosen external function:
 * whether it runs a timed move. True while no single button is chosen or no
 * lens is connected.
 */
export class ExternalButtonInfo {
  constructor(readonly isTime: boolean) {}
}
