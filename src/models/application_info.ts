/** What the app-version look-up announces to the pages that can show the "application is old" notice. */
export class ApplicationInfo {
  constructor(
    readonly newVersionFlag: boolean,
    readonly appTooOld: boolean,
  ) {}
}
