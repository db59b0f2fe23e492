// The app object: fonts, theme, right to left, the root navigator with the
// splash as its first screen, the named routes and the SnackBar host.
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNotifications } from '../core/app_notifications';
import { rootNavigationRef } from '../core/navigation';
import { intParam } from '../core/route_params';
import { SnackBarHost } from '../core/snackbar';
import { ARABIC_FONT, appTheme } from '../core/theme';
import { useNotifierValue } from '../lib/notifier_hooks';
import { AnimatedSplash } from '../pages/animated_splash';
import { warmHomeFeed } from '../pages/listings_page/home/warm_up';
import { appStarted } from './app_start';
import { linking } from './linking';
import { MainPage } from './main_page';
import { namedRoutes } from './named_routes';
import { pushableScreenElements } from './pushable_screens';
import { StackHeader } from './stack_header';

/**
 * Both the title effect and the container's formatter use this, so moving between screens leaves
 * the browser title as it is.
 */
export const APP_TITLE = 'نورفيلتا';
/**
 * In milliseconds. my_app.test.tsx waits for exactly this long with the number written out, so the
 * two have to change together.
 */
export const SPLASH_MS = 2600;

/**
 * The bundler resolves this path when it builds the app, so it has to stay a literal string.
 */
const SPLASH_IMAGE = require('../../assets/branding/splash_hero.png');

/**
 * Created once, outside the component. A navigator made during render would be a new component
 * type each time, and React would remount every screen under it.
 */
const RootStack = createNativeStackNavigator();

/**
 * Names the shell as the route to follow the splash. Once the duration is over the shell stands
 * alone in the root navigator, so the back key cannot return here.
 */
function SplashRoute() {
  return <AnimatedSplash next={{ name: 'Shell' }} duration={SPLASH_MS} image={SPLASH_IMAGE} />;
}

function ShellRoute({ route }: NativeStackScreenProps<ParamListBase>) {
  const params = route.params as { initialTab?: unknown } | undefined;
  // Params are untyped and may be missing, so they go through intParam first. { initialTab: 2 }
  // opens tab 2, while no params or a value that is not a number opens tab 0.
  return <MainPage initialTab={intParam(params?.initialTab) ?? 0} />;
}

/** The SnackBar host, known to the notification service while it is mounted. */
function Messenger() {
  // The arrow function returns what attach returns, and React runs that as the clean-up on
  // unmount. Braces around the call without a return would leave the host attached after it is
  // gone.
  useEffect(() => AppNotifications.instance.messenger.attach(), []);
  return <SnackBarHost />;
}

function useDocumentTitle(title: string) {
  useEffect(() => {
    // Native platforms have no document, so the title is set on the web only, and only where a DOM
    // exists.
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
  }, [title]);
}

/**
 * The providers and the SnackBar host render from the start, but the navigator waits for ready.
 * The title and the warm-up effects do not wait, so they already run while the screen is empty.
 * Since the container mounts late, rootNavigationRef has no state until then. Each entry of
 * namedRoutes becomes a root screen under its key, so adding a route there is enough to register
 * it.
 */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts({
    // The single-weight file: the package root would pull in every weight.
    [ARABIC_FONT]: require('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'),
  });
  // Subscribes to the flag, so setting appStarted.value later renders the app again and lets the
  // splash in.
  const started = useNotifierValue(appStarted);
  useDocumentTitle(APP_TITLE);
  // The home's first requests run under the splash rather than after it.
  useEffect(() => warmHomeFeed(), []);
  // A font that fails to load counts as settled: with started true, fontsLoaded false and an error
  // set, this is true and the app opens in a fallback font. Waiting for fontsLoaded alone would
  // leave the screen empty for good.
  const ready = started && (fontsLoaded || fontError != null);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <View style={styles.root} {...rtlProps}>
          {/* Dialogs and sheets render inside the right-to-left root, not beside it. */}
          <Portal.Host>
            <StatusBar style="dark" />
            {ready ? (
              <NavigationContainer
                ref={rootNavigationRef}
                theme={navTheme}
                linking={Platform.OS === 'web' ? linking : undefined}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <RootStack.Navigator
                  initialRouteName="Splash"
                  screenOptions={{ header: StackHeader }}
                >
                  <RootStack.Screen
                    name="Splash"
                    component={SplashRoute}
                    options={{ headerShown: false }}
                  />
                  <RootStack.Screen
                    name="Shell"
                    component={ShellRoute}
                    options={{ headerShown: false }}
                  />
                  {Object.entries(namedRoutes).map(([name, r]) => (
                    <RootStack.Screen
                      key={name}
                      name={name}
                      component={r.component}
                      options={{ title: r.title }}
                    />
                  ))}
                  {pushableScreenElements(RootStack)}
                </RootStack.Navigator>
              </NavigationContainer>
            ) : null}
          </Portal.Host>
          {/* After the portals, so a message stays readable above an open dialog. */}
          <Messenger />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// react-native-web needs dir and lang on the root to lay out right to left.
const rtlProps = Platform.OS === 'web' ? ({ dir: 'rtl', lang: 'ar' } as object) : {};

/**
 * Takes its colours from appTheme, so headers and backgrounds drawn by the navigation library
 * follow the app's theme. The four weights share one family because a single font file is loaded.
 * Being read only when MyApp renders, it may stand below the component.
 */
const navTheme = {
  dark: false,
  colors: {
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
    notification: appTheme.colors.error,
  },
  fonts: {
    regular: { fontFamily: appTheme.fonts.bodyMedium.fontFamily, fontWeight: '400' as const },
    medium: { fontFamily: appTheme.fonts.bodyMedium.fontFamily, fontWeight: '500' as const },
    bold: { fontFamily: appTheme.fonts.bodyMedium.fontFamily, fontWeight: '700' as const },
    heavy: { fontFamily: appTheme.fonts.bodyMedium.fontFamily, fontWeight: '800' as const },
  },
};

/**
 * flex lets the root fill the screen. direction passes down to the views inside, which is what
 * lays out the native app from right to left.
 */
const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl' },
});
