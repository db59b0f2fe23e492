// The avatar's change counter: every avatar address carries it, so a changed
// avatar is fetched anew instead of shown from a cache. Only ever grows.
import { ValueNotifier } from '../../lib/notifier';

export const kAvatarNonce = new ValueNotifier<number>(0);
