import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppSwitch } from './AppSwitch';
import { MINIMUM_TOUCH_TARGET } from './touchTarget';

function Harness({ disabled, changes }: { disabled?: boolean; changes: boolean[] }) {
  const [value, setValue] = useState(false);
  return (
    <PaperProvider>
      <AppSwitch
        value={value}
        disabled={disabled}
        accessibilityLabel="Disponibilite"
        onValueChange={(next) => {
          changes.push(next);
          setValue(next);
        }}
      />
    </PaperProvider>
  );
}

describe('AppSwitch', () => {
  test('one switch is announced, with its state, on a 48 by 48 area that flips it', () => {
    const changes: boolean[] = [];
    render(<Harness changes={changes} />);
    // The drawing under the area is hidden: a reader meets one switch, named.
    const area = screen.getByRole('switch', { name: 'Disponibilite' });
    expect(area).not.toBeChecked();
    const { minWidth, minHeight } = StyleSheet.flatten(area.props.style);
    expect([minWidth, minHeight]).toEqual([MINIMUM_TOUCH_TARGET, MINIMUM_TOUCH_TARGET]);

    fireEvent.press(area);
    fireEvent.press(area);
    expect(changes).toEqual([true, false]);
    expect(screen.getByRole('switch')).not.toBeChecked();
    fireEvent.press(area);
    expect(screen.getByRole('switch')).toBeChecked();
  });

  test('a disabled switch says so and takes no tap', () => {
    const changes: boolean[] = [];
    render(<Harness disabled changes={changes} />);
    const area = screen.getByRole('switch', { name: 'Disponibilite' });
    expect(area).toBeDisabled();
    fireEvent.press(area);
    expect(changes).toEqual([]);
  });
});
