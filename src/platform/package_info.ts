// The running app's version name and build number, put in at build time.

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export function getPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ });
}
