import { realTimers } from '../real_timers';
import { SimulatedLens } from '../simulated_lens';
import { installSimulatedSerial } from './sim_web_serial';

/**
 * Loaded before the app by the sim dev server and the browser tests: a
 * simulated lens behind a granted serial port. `window.simLens` gives the
 * lens and `window.simSerial` the port switchboard, for tests and for a
 * person trying the app (faults and state can be changed from the console).
 */
const lens = new SimulatedLens({ timers: realTimers });
const serial = installSimulatedSerial(lens);
Object.assign(globalThis, { simLens: lens, simSerial: serial });
