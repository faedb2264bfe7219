import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList, RouteName } from './routes';
import { prefetchScreens, screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's single stack; it starts with `initialRoute` (the splash in the app). */
export function RootNavigator({ initialRoute = 'SplashPage' }: { initialRoute?: RouteName }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{ headerShown: false }}
      // Once the first screen after the splash is shown, the code of the others is fetched.
      screenListeners={({ route }) => ({
        focus: () => {
          if (route.name !== 'SplashPage') prefetchScreens();
        },
      })}
    >
      {(Object.keys(screens) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name] as React.ComponentType} />
      ))}
    </Stack.Navigator>
  );
}
