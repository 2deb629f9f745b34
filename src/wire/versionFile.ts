/** The version file: packaged with the app as version.json, and the server's copy. */
export interface VersionData {
  version: string;
  date: string;
  androidVersion: string;
  iosVersion: string;
  important?: boolean;
  android?: string;
  ios?: string;
}

export interface VersionFile {
  data: VersionData;
}
