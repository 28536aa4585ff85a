/** The installed package: its version name, as dot-separated numbers ("1.4.2"). */
export interface PackageInfo {
  versionName(): Promise<string>;
}

/** A package whose version is known when the program is built. */
export function fixedPackageInfo(versionName: string): PackageInfo {
  return { versionName: async () => versionName };
}

/** No package to ask: every question fails, so nothing compares as newer or older. */
export function unknownPackageInfo(): PackageInfo {
  return {
    versionName: async () => {
      throw new Error('the installed version is not known');
    },
  };
}
