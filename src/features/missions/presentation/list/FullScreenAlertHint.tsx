import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useMounted } from '@/core/navigation/useMounted';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { foregroundService } from '@/core/platform/foreground_service';
import { palette } from '@/core/theme/palette';

export const FULL_SCREEN_HINT =
  "Les alertes plein ecran sont desactivees : une nouvelle mission ne s'affichera pas sur l'ecran verrouille.";
export const FULL_SCREEN_ALLOW = 'Autoriser';

/**
 * Shown while the system refuses full-screen alerts (the default on Android 14+ for most
 * installs): the alarm then comes as a heads-up notification only. Its button opens the system's
 * setting; the line goes once the driver has allowed them.
 */
export function FullScreenAlertHint() {
  const isMounted = useMounted();
  const [refused, setRefused] = useState(false);

  // Created once, like a screen's operations.
  const [check] = useState(() => async () => {
    try {
      const allowed = await foregroundService.canUseFullScreenIntent();
      if (isMounted()) setRefused(!allowed);
    } catch {
      // Unknown: nothing is shown.
    }
  });

  useEffect(() => {
    void check();
    // The driver may change the setting outside the app.
    return appLifecycle.onResumed(() => void check());
  }, [check]);

  const allow = useCallback(async () => {
    try {
      await foregroundService.openFullScreenIntentSettings();
    } catch {
      // The settings page could not be opened; the line stays.
    }
    await check();
  }, [check]);

  if (!refused) return null;
  return (
    <View style={styles.row} testID="full-screen-hint">
      <Text style={styles.text}>{FULL_SCREEN_HINT}</Text>
      <Button mode="text" compact textColor={palette.brandGreen} onPress={() => void allow()}>
        {FULL_SCREEN_ALLOW}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: palette.lightGreen,
  },
  text: { flex: 1, color: palette.darkText, fontSize: 13 },
});
