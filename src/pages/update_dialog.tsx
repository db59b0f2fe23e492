// The update dialog: optional (can be put off) or forced (cannot be closed).
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAlive } from '../lib/use_alive';
import { canLaunch, launch } from '../platform/launcher';
import { snoozeUpdate, type UpdateConfig, type UpdateDialogHost } from '../services/update_service';

/** The app's only locale. */
const LANG = 'ar';

/** A link from the remote file counts only as an https address. */
export function httpsOnly(url: string | null): string | null {
  return url !== null && /^https:\/\/[^\s]+$/i.test(url) ? url : null;
}

/** The release notes in the app's language, else Arabic, else English, else the first text. */
export function _notesText(notes: Record<string, unknown> | null, lang: string = LANG): string {
  if (!notes) return '';
  const own = notes[lang.toLowerCase()];
  // An empty text falls through here, but the Arabic check below accepts one: { ar: '', en: 'E' }
  // gives '', and the dialog then leaves the notes out.
  if (typeof own === 'string' && own !== '') return own;
  if (typeof notes.ar === 'string') return notes.ar;
  if (typeof notes.en === 'string') return notes.en;
  // Values that are not text are passed over: { ar: 3, de: { x: 1 }, fr: 'F' } gives 'F'.
  const first = Object.values(notes).find((v) => typeof v === 'string');
  return typeof first === 'string' ? first : '';
}

export type UpdateDialogProps = {
  status: 'optional' | 'forced';
  config: UpdateConfig;
  packageName: string;
  onClose: () => void;
};

export function UpdateDialog({ status, config, packageName, onClose }: UpdateDialogProps) {
  // Both stay false until the effect has its answers; a press before that goes directly to the
  // download address.
  const [stores, setStores] = useState({ play: false, huawei: false });
  const alive = useAlive();
  const optional = status === 'optional';
  const playStore = `market://details?id=${packageName}`;
  const huaweiStore = `appmarket://details?id=${packageName}`;
  const websiteUrl = httpsOnly(config.websiteUrl);
  const notes = _notesText(config.notes);

  useEffect(() => {
    (async () => {
      const play = await canLaunch(playStore);
      const huawei = await canLaunch(huaweiStore);
      // The dialog may have closed while the two questions were open, so the state is set only if
      // it is still there.
      if (alive.current) setStores({ play, huawei });
    })();
  }, [alive, playStore, huaweiStore]);

  // A store's web link is tried only when that store's app is on the device.
  const openBest = async () => {
    // Each successful launch ends the chain. With both stores present and every link failing, the
    // order is Play app, Play web, AppGallery app, AppGallery web, then the download address.
    if (stores.play) {
      if (await launch(playStore, 'platformDefault')) return;
      const web = httpsOnly(config.playUrl);
      if (web && (await launch(web, 'external'))) return;
    }
    if (stores.huawei) {
      if (await launch(huaweiStore, 'platformDefault')) return;
      const web = httpsOnly(config.huaweiUrl);
      if (web && (await launch(web, 'external'))) return;
    }
    if (websiteUrl) await launch(websiteUrl, 'external');
  };

  return (
    <Portal>
      <Dialog
        visible
        dismissable={optional}
        dismissableBackButton={optional}
        onDismiss={onClose}
        testID="update-dialog"
      >
        <Dialog.Title>{optional ? 'تحديث متاح' : 'تحديث إلزامي'}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {optional ? 'يتوفر إصدار أحدث. نوصي بالتحديث الآن.' : 'يجب تحديث التطبيق للمتابعة.'}
          </Text>
          {notes !== '' ? (
            <Text variant="bodyMedium" style={styles.notes}>
              {`ملاحظات الإصدار:\n${notes}`}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          {optional ? (
            <Button
              onPress={() => {
                // The snooze is requested before closing, because onClose resolves the promise on
                // which the update check may be waiting.
                snoozeUpdate(config.latestVersion);
                onClose();
              }}
            >
              ذكّرني لاحقاً
            </Button>
          ) : null}
          <Button onPress={() => void openBest()}>تحديث الآن</Button>
          {websiteUrl ? (
            <Button onPress={() => void launch(websiteUrl, 'external')}>تحميل مباشر </Button>
          ) : null}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The key gives each showing a fresh dialog whose store answers start at false again; done
 * resolves the promise handed to the update check.
 */
type Shown = Omit<UpdateDialogProps, 'onClose'> & { key: number; done: () => void };

/** A host for the update check on the screen that runs it, and the dialog to render there. */
export function useUpdateDialogHost(): [UpdateDialogHost, ReactElement | null] {
  const [shown, setShown] = useState<Shown | null>(null);
  const mounted = useAlive();
  // Holds the resolver of the open dialog. If the screen unmounts first, the cleanup below calls
  // it, since no button is left to settle the promise.
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => {
    return () => {
      pending.current?.();
    };
  }, []);
  // The host keeps its identity across renders, so mounted is a getter: it reads the ref when
  // asked instead of freezing the value from creation.
  const host = useMemo<UpdateDialogHost>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      showUpdateDialog: (status, config, packageName) =>
        new Promise<void>((resolve) => {
          pending.current = resolve;
          setShown({ status, config, packageName, key: Date.now(), done: resolve });
        }),
    }),
    [mounted],
  );
  const element = shown ? (
    <UpdateDialog
      key={shown.key}
      status={shown.status}
      config={shown.config}
      packageName={shown.packageName}
      onClose={() => {
        // Closing hides the dialog, forgets the resolver and only then resolves, so the later
        // unmount has nothing left to settle.
        if (mounted.current) setShown(null);
        pending.current = null;
        shown.done();
      }}
    />
  ) : null;
  return [host, element];
}

const styles = StyleSheet.create({
  notes: { marginTop: 8 },
});
