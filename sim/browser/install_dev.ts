import { runFaultCommand } from '../fault_commands';
import { realTimers } from '../real_timers';
import { SimulatedLens } from '../simulated_lens';
import { installSimulatedSerial } from './sim_web_serial';

/**
 * Loaded before the app by the sim dev server and the browser tests: a
 * simulated lens behind a granted serial port. For tests and for a person
 * trying the app from the browser console:
 * - `simFault(line)` runs one fault command, as typed at the pty simulator
 *   ("fault noAnswer on", "faults off", "camera detached"; see sim/README.md);
 * - `simLens` is the lens itself (faults, memory and live state);
 * - `simSerial` is the port switchboard (`unplug()`, `plugIn()`).
 */
const lens = new SimulatedLens({ timers: realTimers });
const serial = installSimulatedSerial(lens);
const simFault = (line: string): string => runFaultCommand(lens, line);
Object.assign(globalThis, { simLens: lens, simSerial: serial, simFault });
