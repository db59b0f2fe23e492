// A loading spinner that stops while its screen is covered: on the web every
// spinner is a script animation, run each frame, that a covering screen would
// pay for.
import type { ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import { useInFront } from './screen_front';

export function PausingSpinner(
  props: Omit<ComponentProps<typeof ActivityIndicator>, 'animating' | 'hidesWhenStopped'>,
) {
  // Kept drawn when stopped: fading it out would be one more animation under the cover.
  return <ActivityIndicator {...props} animating={useInFront()} hidesWhenStopped={false} />;
}
