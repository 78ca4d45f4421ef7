import type { DeviceOrientation, ScreenOrientationService } from './screen_orientation';

/** Records every orientation request, for tests. */
export class FakeScreenOrientation implements ScreenOrientationService {
  readonly requests: (readonly DeviceOrientation[])[] = [];

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.requests.push([...orientations]);
    return Promise.resolve();
  }

  /** The orientations of the last request, by name. */
  get last(): string[] | undefined {
    return this.requests.at(-1)?.map((orientation) => orientation.name);
  }
}
