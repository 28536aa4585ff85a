/** An update the server offers: its version and where its package is downloaded. */
export class UpdateInfo {
  constructor(
    /** Built from the package file name, e.g. "2.9.1". */
    readonly version: string,
    /** The update server's download location of the package: ".../download/" and the file name. */
    readonly downloadUrl: string,
  ) {
    Object.freeze(this);
  }
}
