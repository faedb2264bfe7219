import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * The frame of one tab's screen. Hidden tabs stay mounted (their timers run), but in a browser
 * they would still take the keyboard's focus and be read out behind the shown tab: there a hidden
 * tab is taken out of the page's layout. On Android the navigator detaches hidden tabs itself.
 */
export function TabScene({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={[styles.scene, Platform.OS === 'web' && !focused && styles.hidden]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  hidden: { display: 'none' },
});
