import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList, RouteName } from './routes';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's single stack; it starts with `initialRoute` (the splash in the app). */
export function RootNavigator({ initialRoute = 'SplashPage' }: { initialRoute?: RouteName }) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      {(Object.keys(screens) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name] as React.ComponentType} />
      ))}
    </Stack.Navigator>
  );
}
