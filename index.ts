// Right-to-left set-up runs before any component library is imported.
import './src/platform/rtl';
import { main } from './src/main';

main();
