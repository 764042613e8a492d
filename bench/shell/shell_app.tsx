/**
 * The bench's reference: what every app on this toolkit pays before its first screen (React
 * Native for the web, a native stack navigator, MobX observers, the toast host, gesture and
 * safe-area roots) and nothing of Velmora's own. It shows the splash's text and nothing else.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

const TAGLINE = 'Lead with purpose. Create your legacy.';

class ShellState {
  tagline = TAGLINE;
  constructor() {
    makeAutoObservable(this);
  }
}

const shellState = new ShellState();
const Stack = createNativeStackNavigator();

const Splash = observer(function Splash() {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{shellState.tagline}</Text>
    </View>
  );
});

export function ShellApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashScreen" component={Splash} />
          </Stack.Navigator>
        </NavigationContainer>
        <Toast position="top" visibilityTime={3500} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#080808' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#080808' },
  text: { color: '#B8B0A0', fontSize: 14, letterSpacing: 0.5 },
});
