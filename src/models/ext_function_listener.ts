import type { ExtButtonSupportedFunction } from './lens_records';

/**
 * Follows the external-function manager.
 * - `onFunctionList`: the lens answered the read of its supported external functions.
 * - `onFunctionChanged`: a change is finished; `ok` when the lens accepted its last write.
 */
export interface ExtFunctionListener {
  onFunctionList(supported: ExtButtonSupportedFunction): void;
  onFunctionChanged(ok: boolean): void;
}
