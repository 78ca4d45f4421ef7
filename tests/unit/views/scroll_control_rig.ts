import { vi } from 'vitest';
import type { SwitchState } from '../../../src/blocs/bloc_enums';

/** What the page state drives of its follow-focus BLoC, as spies. */
export function fakePageStateBLoC() {
  return {
    init: vi.fn(),
    dispose: vi.fn(),
    sendMoveFc: vi.fn<(position: number, time: number) => void>(),
    changeToMf: vi.fn(),
    onDisconnect: undefined as ((state: SwitchState) => void) | undefined,
  };
}
