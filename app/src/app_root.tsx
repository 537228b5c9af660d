import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { bestEffort } from './best_effort';
import { DarkThemeProvider } from './dark_theme_provider';
import { FocusScreen } from './focus';
import {
  Category,
  ChangePassword,
  Channel,
  ChannelOpeners,
  ForgotPassword,
  Homepage,
  Login,
  Membership,
  MyList,
  NewsPaperWebsite,
  NewsWebsite,
  OpenWebView,
  Register,
  StaticData,
  Subscribe,
} from './later_pages';
import { navigationRef, type RootStackParamList } from './navigation';
import { GestureRoot } from './platform/gestures';
import { history } from './platform/history';
import { shortcuts } from './platform/shortcuts';
import { getPreferenceStore, type PreferenceStore } from './preferences';
import { useScreenLoad } from './screen/use_screen_load';
import { SplashScreen } from './splash_screen';
import { StoreContext } from './store_context';
import { Styles } from './theme/dark_theme_styles';
import { ThemeContext } from './theme/theme_context';
import { ToastHost } from './toast';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root application: theme, navigation stack and shortcut map around every page. */
export function MyApp() {
  const state = useMyAppState();
  const theme = Styles.themeData(state.darkTheme);
  const [navigatorReady, setNavigatorReady] = useState(false);
  useEffect(() => (navigatorReady ? history.install(navigationRef) : undefined), [navigatorReady]);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={firstMetrics()}>
        <ThemeContext.Provider value={theme}>
          <StoreContext.Provider value={state.store}>
            <View style={[styles.root, { backgroundColor: theme.canvasColor }]}>
              <NavigationContainer ref={navigationRef} theme={theme.navigation} documentTitle={{ enabled: false }} onReady={() => setNavigatorReady(true)}>
                <Stack.Navigator
                  initialRouteName="SplashScreen"
                  screenLayout={({ route, navigation, children }) => (
                    <FocusScreen routeKey={route.key} navigation={navigation}>
                      {children}
                    </FocusScreen>
                  )}
                  screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.canvasColor } }}
                >
                  <Stack.Screen name="SplashScreen" component={SplashScreen} />
                  <Stack.Screen name="Login" component={Login} />
                  <Stack.Screen name="Register" component={Register} />
                  <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
                  <Stack.Screen name="ChangePassword" component={ChangePassword} />
                  <Stack.Screen name="Homepage" component={Homepage} />
                  <Stack.Screen name="Category" component={Category} />
                  <Stack.Screen name="Channel" component={Channel} />
                  <Stack.Screen name="OpenWebView" component={OpenWebView} />
                  <Stack.Screen name="NewsWebsite" component={NewsWebsite} />
                  <Stack.Screen name="NewsPaperWebsite" component={NewsPaperWebsite} />
                  <Stack.Screen name="MyList" component={MyList} />
                  <Stack.Screen name="StaticData" component={StaticData} />
                  <Stack.Screen name="Subscribe" component={Subscribe} />
                  <Stack.Screen name="Membership" component={Membership} />
                </Stack.Navigator>
              </NavigationContainer>
              <ToastHost />
              <ChannelOpeners />
              <StatusBar hidden />
            </View>
          </StoreContext.Provider>
        </ThemeContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * The safe area to draw the first frame with. Devices know it before the first frame; a browser
 * tells it only after, so the first frame takes the window with no insets, and the provider
 * draws again should the page report any.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The root's state: the theme holder, loaded once, and the preference store once obtained. */
function useMyAppState(): { darkTheme: boolean; store: PreferenceStore | undefined } {
  const [provider] = useState(() => new DarkThemeProvider());
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => provider.addListener(redraw), [provider]);

  // getCurrentAppTheme: the stored flag is assigned, which writes it back and notifies.
  useEffect(() => {
    bestEffort(
      provider.darkThemePreference.getTheme().then((flag) => {
        provider.darkTheme = flag;
      }),
      'Reading the theme',
    );
  }, [provider]);

  // Every page after the splash screen needs the store: a failed read is tried again, and the
  // splash screen stays up until the store is there.
  const store = useScreenLoad(getPreferenceStore).value;

  useEffect(() => shortcuts.install(), []);

  return { darkTheme: provider.darkTheme, store };
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export { startFocusEngine } from './focus';
