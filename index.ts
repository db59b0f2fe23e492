// Right-to-left set-up runs before any component library is imported.
import './src/platform/rtl';
// The background push task must be defined when the bundle loads.
import './src/core/notifications/background_entry';
import { main } from './src/main';

main();
