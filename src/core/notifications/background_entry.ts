// Imported by the root index.ts before the app: when a push arrives with the
// app not running, the bundle is loaded for the task alone, and the task must
// be defined by then.
import { installBackgroundPushTask } from './background_task';

installBackgroundPushTask();
