import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMounted } from '@/core/navigation/useMounted';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { GuardedButton } from '@/core/ui/GuardedButton';

type Props = {
  /** True while the system setting keeps the alarm from working; rejects when unknown. */
  isRefused: () => Promise<boolean>;
  /** Opens the system's setting; resolves when the driver comes back. */
  openSetting: () => Promise<void>;
  text: string;
  button: string;
  testID: string;
};

/**
 * A line on the missions screen while a system setting keeps the alarm from working, with a button
 * to that setting. Checked when shown and whenever the app comes back (the driver may change the
 * setting outside the app); the line goes once the setting allows the alarm.
 */
export function SettingHint({ isRefused, openSetting, text, button, testID }: Props) {
  const isMounted = useMounted();
  const [refused, setRefused] = useState(false);
  const calls = useRef({ isRefused, openSetting });
  useEffect(() => {
    calls.current = { isRefused, openSetting };
  });

  // Created once, like a screen's operations.
  const [check] = useState(() => async () => {
    try {
      const answer = await calls.current.isRefused();
      if (isMounted()) setRefused(answer);
    } catch {
      // Unknown: nothing is shown.
    }
  });

  useEffect(() => {
    void check();
    return appLifecycle.onResumed(() => void check());
  }, [check]);

  // The button's tap guard holds a repeat tap until the driver is back; a page that could not
  // be opened takes a retry at once.
  const [open] = useState(() => async () => {
    let opened = true;
    try {
      await calls.current.openSetting();
    } catch {
      opened = false;
    }
    await check();
    return opened;
  });

  if (!refused) return null;
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      <GuardedButton mode="text" compact textColor={palette.brandGreen} onPress={open}>
        {button}
      </GuardedButton>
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
  text: { flex: 1, color: palette.darkText, fontSize: textSize(13) },
});
