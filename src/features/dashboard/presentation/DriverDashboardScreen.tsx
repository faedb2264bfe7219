import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Button, TouchableRipple } from 'react-native-paper';

import { TabScene } from '@/core/navigation/TabScene';
import { titleOnly } from '@/core/navigation/TitleOnlyScreen';
import { palette } from '@/core/theme/palette';
import { AppIcon } from '@/core/ui/icons/AppIcon';
import type { IconName } from '@/core/ui/icons/shippedIcons';
import { DriverMissionsScreen } from '@/features/missions/presentation/DriverMissionsScreen';

type TabParamList = {
  Accueil: undefined;
  Missions: undefined;
  Gains: undefined;
  Profil: undefined;
};

const Tab = createBottomTabNavigator<TabParamList>();

const TAB_ICONS: Record<keyof TabParamList, IconName> = {
  Accueil: 'home-outline',
  Missions: 'clipboard-text-outline',
  Gains: 'trending-up',
  Profil: 'account-outline',
};

/** The home tab until it is built: its title and the way to the missions list. */
function DashboardHomePlaceholder() {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title="Accueil" color={palette.white} />
      </Appbar.Header>
      <View style={styles.body}>
        <Button
          mode="contained"
          icon="map"
          buttonColor={palette.brandGreen}
          textColor={palette.white}
          onPress={() => navigation.dispatch(StackActions.push('/missions'))}
        >
          Voir les missions disponibles
        </Button>
      </View>
    </View>
  );
}

const EarningsPlaceholder = titleOnly('Gains');
const ProfilePlaceholder = titleOnly('Profil');

function DashboardTabBar({ navigation, state, descriptors, insets }: BottomTabBarProps) {
  const labelOf = (route: { key: string; name: string }) =>
    descriptors[route.key]?.options.title ?? route.name;
  return (
    <BottomNavigation.Bar
      navigationState={state}
      safeAreaInsets={insets}
      shifting={false}
      labeled
      activeColor={palette.brandGreen}
      inactiveColor={palette.greyText}
      onTabPress={({ route, preventDefault }) => {
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        if (event.defaultPrevented) preventDefault();
        else navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
      }}
      renderIcon={({ route, color }) => (
        <AppIcon name={TAB_ICONS[route.name as keyof TabParamList]} size={24} color={color} />
      )}
      getLabelText={({ route }) => labelOf(route)}
      // The bar draws each label twice (for its fade); the tab's name is said once.
      getAccessibilityLabel={({ route }) => labelOf(route)}
      getTestID={({ route }) => `tab-${route.name}`}
      // The bar gives the selected state in a form that browsers drop: it is set as ARIA too.
      renderTouchable={({ key, route: _route, children, ...touchable }) => (
        <TouchableRipple
          key={key}
          {...touchable}
          aria-selected={touchable.accessibilityState?.selected === true}
        >
          {children}
        </TouchableRipple>
      )}
    />
  );
}

/**
 * The driver's home: four tabs created together and kept alive while hidden, so the missions
 * tab keeps its timers and its list when another tab is shown.
 */
export function DriverDashboardScreen() {
  return (
    <Tab.Navigator
      screenOptions={{ headerShown: false, lazy: false }}
      backBehavior="none"
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
      tabBar={(props) => <DashboardTabBar {...props} />}
    >
      <Tab.Screen name="Accueil" component={DashboardHomePlaceholder} />
      <Tab.Screen name="Missions" component={DriverMissionsScreen} />
      <Tab.Screen name="Gains" component={EarningsPlaceholder} />
      <Tab.Screen name="Profil" component={ProfilePlaceholder} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  bar: { backgroundColor: palette.darkBrandGreen, elevation: 0 },
  body: { padding: 16 },
});
