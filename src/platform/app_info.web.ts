// A page in a browser has no installed version.
export type AppInfo = { version: string; buildNumber: string; packageName: string };

export function getAppInfo(): AppInfo | null {
  return null;
}
