import { registerRootComponent } from 'expo';

import { MyApp } from './my_app';

/** The process entry point. */
export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
