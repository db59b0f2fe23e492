// Opening another application's address, with the browser as a second try
// for web addresses that no application claims.
import { launch } from '../../../platform/launcher';

/** Whether the address opened; never throws. */
export async function launchExternal(link: string): Promise<boolean> {
  try {
    const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link)?.[1]?.toLowerCase() ?? '';
    if (scheme.startsWith('http')) {
      if (await launch(link, 'external')) return true;
      return await launch(link, 'platformDefault');
    }
    return await launch(link, 'external');
  } catch {
    return false;
  }
}
