import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { List, Surface, TextInput } from 'react-native-paper';

import { palette } from '@/core/theme/palette';

import { decorativeIcon } from './fieldIcons';

export const VEHICLE_CHOICES = [
  { label: 'Moto', value: 'moto' },
  { label: 'Velo', value: 'velo' },
  { label: 'Voiture', value: 'voiture' },
] as const;

export const DEFAULT_VEHICLE = 'moto';

export type VehicleChoice = { readonly label: string; readonly value: string };

/** The vehicle drop-down: the current choice in an outlined field, the choices listed below it. */
export function VehicleDropdown({
  value,
  onChange,
  choices = VEHICLE_CHOICES,
}: {
  value: string;
  onChange: (value: string) => void;
  /** A value that none of them has shows an empty field. */
  choices?: readonly VehicleChoice[];
}) {
  const [open, setOpen] = useState(false);
  const current = choices.find((choice) => choice.value === value);

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        // The field inside only shows the choice: the button says it, and takes the one focus stop.
        accessibilityLabel={`Type de vehicule : ${current?.label ?? ''}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((isOpen) => !isOpen)}
        testID="vehicle-dropdown"
      >
        <View style={styles.noTouch}>
          <TextInput
            mode="outlined"
            label="Type de vehicule"
            value={current?.label ?? ''}
            editable={false}
            tabIndex={-1}
            right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} {...decorativeIcon} />}
            style={styles.field}
            activeOutlineColor={palette.brandGreen}
          />
        </View>
      </Pressable>
      {open ? (
        <Surface style={styles.menu} elevation={2}>
          {choices.map((choice) => (
            <List.Item
              key={choice.value}
              title={choice.label}
              onPress={() => {
                onChange(choice.value);
                setOpen(false);
              }}
              right={(props) =>
                choice.value === value ? (
                  <List.Icon {...props} icon="check" color={palette.brandGreen} />
                ) : null
              }
              testID={`vehicle-${choice.value}`}
            />
          ))}
        </Surface>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  noTouch: { pointerEvents: 'none' },
  field: { backgroundColor: palette.white },
  menu: { marginTop: 4, borderRadius: 8, backgroundColor: palette.white },
});
