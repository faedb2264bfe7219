import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function VeltoraDriverApp() {
  return (
    <View>
      <Text>Veltora</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(VeltoraDriverApp);
}
