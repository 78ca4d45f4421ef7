import { defineEnum, type MemberOf } from '../utilities/enum_text';

/** A press of remote-set button 1, 2 or 3, or a wait. */
export const ProgramItemType = defineEnum('ProgramItemType', ['rsb1', 'rsb2', 'rsb3', 'wait'] as const);
export type ProgramItemType = MemberOf<typeof ProgramItemType>;

/** One step of a button program: for a wait, its length in 0.1 s; -1 for a button press. */
export class ProgramItem {
  constructor(
    readonly type: ProgramItemType,
    readonly value: number,
  ) {}
}
