// The installed application's version, build number and package name.
import * as Application from 'expo-application';

export type AppInfo = { version: string; buildNumber: string; packageName: string };

/** Null when the platform reports no installed version (the web build). */
export function getAppInfo(): AppInfo | null {
  const version = Application.nativeApplicationVersion;
  const packageName = Application.applicationId;
  if (!version || !packageName) return null;
  return { version, buildNumber: Application.nativeBuildVersion ?? '', packageName };
}
