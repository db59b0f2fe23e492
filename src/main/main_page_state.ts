// The shell's state: the selected tab, the sign-in token and user map that the
// tab pages are given, and the shell's reactions to sign-in, sign-out, token
// changes, notification taps and the back key.
import { Asset } from 'expo-asset';

import {
  onNotificationTapStream,
  AppNotifications,
  type NotificationTapData,
} from '../core/app_notifications';
import type { MainPageHandle } from '../core/shell_context';
import { showSnackBar } from '../core/snackbar';
import type { Subscription } from '../lib/event_stream';
import { debugLog } from '../lib/log';
import { ChangeNotifier } from '../lib/notifier';
import { tryParseInt } from '../lib/numbers';
import { textForm } from '../lib/text_form';
import type { UserData } from '../pages/account_page';
import { UpdateService, type UpdateDialogHost } from '../services/update_service';
import type { WalletApi } from '../services/wallet_api';
import { Preferences } from '../utils/preferences';
import { isSignedOutToken } from '../utils/session_token';
import { createWalletApi } from '../widgets/wallet_badge';
import { registerAfterSignIn, registerAfterTokenChange } from './login_registration';
import { listingsTabNavKey, myListingsTabNavKey } from './tab_navigators';

export const TAB_COUNT = 5;
export const HOME_TAB = 0;
export const MY_LISTINGS_TAB = 2;
export const CHATS_TAB = 3;
export const ACCOUNT_TAB = 4;

/** The home feed counts as scrolled past this offset. */
const SCROLLED_OFFSET = 8;
/** The chats tab shows first; then the conversation opens above the shell. */
const TAP_OPEN_DELAY_MS = 50;

// Preloaded so the logo shows at once when the home feed is first scrolled.
const APP_BAR_LOGO = require('../../assets/logo.png');

export type ChatScreenParams = { conversationId: number; jumpToMessageId?: number };

export type MainPageDeps = {
  /** Pushes the conversation screen on the navigator that holds the shell. */
  pushChatScreen(params: ChatScreenParams): void;
  /** Where the update check shows its dialog. */
  updateHost: UpdateDialogHost;
};

/** The first present value of the keys as an integer; null when it is not one. */
export function readTapId(data: NotificationTapData, keys: string[]): number | null {
  for (const key of keys) {
    const v = data[key];
    if (v === undefined || v === null) continue;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return tryParseInt(textForm(v));
  }
  return null;
}

function userMapFromStore(data: { username: string; email: string }): UserData {
  return { user_nicename: data.username, user_email: data.email, user_display_name: data.username };
}

export class MainPageState extends ChangeNotifier implements MainPageHandle {
  private _index: number;
  private _token: string | null = null;
  private _userData: UserData | null = null;
  private _ready = false;
  private _homeScrolled = false;
  private _walletApi: WalletApi | null = null;

  private alive = false;
  private tapSub: Subscription | null = null;
  private frames: number[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** Counts sign-ins, so a token-change result begun before the latest one is dropped. */
  private signIns = 0;

  constructor(
    initialTab: number,
    private readonly deps: MainPageDeps,
  ) {
    super();
    this._index =
      Number.isInteger(initialTab) && initialTab >= 0 && initialTab < TAB_COUNT ? initialTab : 0;
  }

  get index(): number {
    return this._index;
  }
  get token(): string | null {
    return this._token;
  }
  get userData(): UserData | null {
    return this._userData;
  }
  get ready(): boolean {
    return this._ready;
  }
  get homeScrolled(): boolean {
    return this._homeScrolled;
  }
  get walletApi(): WalletApi | null {
    return this._walletApi;
  }
  /** The shell is on screen. */
  get mounted(): boolean {
    return this.alive;
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  start(): void {
    this.alive = true;
    void this._bootstrap();
    Preferences.tokenNotifier.addListener(this._onPrefsTokenChanged);
    void this._initWalletApi();
    this.frames.push(
      requestAnimationFrame(() => {
        Asset.loadAsync(APP_BAR_LOGO).catch(() => undefined);
        this.frames.push(
          requestAnimationFrame(() => {
            if (this.alive) void UpdateService.instance.checkForUpdate(this.deps.updateHost);
          }),
        );
      }),
    );
    this.tapSub = onNotificationTapStream.listen(this._onNotificationTap);
    // The tap that launched the app reaches the first shell only.
    const launchTap = AppNotifications.instance.takeLaunchTap();
    if (launchTap) this._onNotificationTap(launchTap);
  }

  dispose(): void {
    this.alive = false;
    this.tapSub?.cancel();
    this.tapSub = null;
    Preferences.tokenNotifier.removeListener(this._onPrefsTokenChanged);
    this.frames.forEach((f) => cancelAnimationFrame(f));
    this.frames = [];
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
  }

  /** A failing store read counts as nothing stored, so the shell still shows. */
  async _bootstrap(): Promise<void> {
    let token: string | null = null;
    let data = { username: '', email: '' };
    try {
      token = await Preferences.getValidToken();
    } catch (e) {
      debugLog('stored token unreadable', e instanceof Error ? e.name : typeof e);
    }
    try {
      data = await Preferences.getUserData();
    } catch (e) {
      debugLog('stored user data unreadable', e instanceof Error ? e.name : typeof e);
    }
    if (!this.alive) return;
    this.update(() => {
      this._token = token;
      if (!(data.username === '' && data.email === '')) this._userData = userMapFromStore(data);
      this._ready = true;
    });
  }

  async _initWalletApi(): Promise<void> {
    try {
      const api = await createWalletApi();
      if (this.alive) this.update(() => (this._walletApi = api));
    } catch {
      // The app bar goes without a balance.
    }
  }

  _onItemTapped = (index: number): void => {
    this.update(() => {
      this._index = index;
      if (index !== HOME_TAB) this._homeScrolled = false;
    });
  };

  /** The outermost vertical scroll of a screen on the home stack. */
  _onHomeScroll = (offsetY: number): void => {
    if (this._index !== HOME_TAB) return;
    const scrolled = offsetY > SCROLLED_OFFSET;
    if (scrolled !== this._homeScrolled) this.update(() => (this._homeScrolled = scrolled));
  };

  _onLoginSuccess = async (token: string, userData: UserData): Promise<void> => {
    this.signIns++;
    this.update(() => {
      this._token = token;
      this._userData = userData;
      this._index = ACCOUNT_TAB;
    });
    await registerAfterSignIn(token, userData);
  };

  _logout = async (): Promise<void> => {
    await Preferences.clearToken();
    await Preferences.clearFavToken();
    if (!this.alive) return;
    this.update(() => {
      this._token = null;
      this._userData = null;
      this._index = HOME_TAB;
    });
    showSnackBar({ message: 'تم تسجيل الخروج', durationMs: 4000 });
  };

  _onPrefsTokenChanged = (): void => {
    const value = Preferences.tokenNotifier.value;
    if (value === this._token) return;
    const signInsBefore = this.signIns;
    void (async () => {
      let data: { username: string; email: string };
      try {
        data = await Preferences.getUserData();
      } catch {
        return;
      }
      if (!this.alive) return;
      const signedIn = !isSignedOutToken(value);
      // A sign-in stores its token first: its own user map, set since, wins.
      if (signInsBefore === this.signIns) {
        this.update(() => {
          this._token = value;
          this._userData = signedIn ? userMapFromStore(data) : null;
        });
      }
      if (signedIn) await registerAfterTokenChange(value);
    })();
  };

  _onNotificationTap = (data: NotificationTapData): void => {
    const conversationId = readTapId(data, ['conversation_id', 'conv_id', 'conversationId']);
    const messageId = readTapId(data, ['message_id', 'msg_id', 'messageId']);
    if (conversationId === null || conversationId <= 0 || !this.alive) return;
    this.update(() => (this._index = CHATS_TAB));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.alive) return;
      this.deps.pushChatScreen(
        messageId === null ? { conversationId } : { conversationId, jumpToMessageId: messageId },
      );
    }, TAP_OPEN_DELAY_MS);
    this.timers.add(timer);
  };

  /**
   * The back key on the shell: closes the screen open in the home tab's stack
   * (or the my-listings tab's), else lets the shell's route go, which leaves the app.
   */
  handleBack(): boolean {
    const key =
      this._index === HOME_TAB
        ? listingsTabNavKey
        : this._index === MY_LISTINGS_TAB
          ? myListingsTabNavKey
          : null;
    const stack = key?.current;
    if (stack && stack.canPop()) {
      stack.pop();
      return true;
    }
    return false;
  }
}
