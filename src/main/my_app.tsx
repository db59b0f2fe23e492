import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ARABIC_FONT, appTheme } from '../core/theme';

export const APP_TITLE = 'نورفيلتا';

export type RootStackParamList = {
  Home: undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { Home: '' } },
};

function PlaceholderHome() {
  return (
    <View style={styles.center}>
      <Text variant="headlineMedium">{APP_TITLE}</Text>
    </View>
  );
}

function useDocumentTitle(title: string) {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
  }, [title]);
}

export function MyApp() {
  const [fontsLoaded, fontError] = useFonts({
    // The single-weight file: the package root would pull in every weight.
    [ARABIC_FONT]: require('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'),
  });
  useDocumentTitle(APP_TITLE);
  const ready = fontsLoaded || fontError != null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <View style={styles.root} {...rtlProps}>
          <StatusBar style="dark" />
          {ready ? (
            <NavigationContainer
              theme={navTheme}
              linking={Platform.OS === 'web' ? linking : undefined}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home" component={PlaceholderHome} />
              </Stack.Navigator>
            </NavigationContainer>
          ) : null}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// react-native-web needs dir and lang on the root to lay out right to left.
const rtlProps = Platform.OS === 'web' ? ({ dir: 'rtl', lang: 'ar' } as object) : {};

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

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
