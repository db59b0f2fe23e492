// The one app-wide SnackBar host: screens and services show messages without
// holding a view context, as the toolkit's scaffold messenger allows.
import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { BroadcastStream } from '../lib/event_stream';

export type SnackBarRequest = {
  message: string;
  /** 4 s unless a caller says otherwise (Paper's own default is 7 s). */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
};

type Shown = SnackBarRequest & { key: number };

const requests = new BroadcastStream<Shown>();
let nextKey = 1;

export const DEFAULT_SNACKBAR_MS = 4000;

/** Replaces the SnackBar on screen, if any, with this one. */
export function showSnackBar(request: SnackBarRequest | string): void {
  const r = typeof request === 'string' ? { message: request } : request;
  requests.add({ ...r, key: nextKey++ });
}

export function SnackBarHost() {
  const [current, setCurrent] = useState<Shown | null>(null);
  useEffect(() => {
    const sub = requests.listen(setCurrent);
    return () => sub.cancel();
  }, []);
  return (
    <Snackbar
      key={current?.key}
      visible={current != null}
      onDismiss={() => setCurrent(null)}
      duration={current?.durationMs ?? DEFAULT_SNACKBAR_MS}
      action={current?.action}
      testID="app-snackbar"
    >
      {current?.message ?? ''}
    </Snackbar>
  );
}
