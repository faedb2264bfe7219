import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import React from 'react';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { DriverMissionsScreen, EarningsPage, ProfilePage } from '@/core/navigation/dashboardTabs';
import { TabScene } from '@/core/navigation/TabScene';
import { palette } from '@/core/theme/palette';
import { AppIcon } from '@/core/ui/icons/AppIcon';
import type { IconName } from '@/core/ui/icons/shippedIcons';

import { DashboardHomeTab } from './DashboardHomeTab';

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
      // On white, the grey of the unselected items reads in sunlight (the tinted surface is too dim).
      style={{ backgroundColor: palette.white }}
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
      <Tab.Screen name="Accueil" component={DashboardHomeTab} />
      <Tab.Screen name="Missions" component={DriverMissionsScreen} />
      <Tab.Screen name="Gains" component={EarningsPage} />
      <Tab.Screen name="Profil" component={ProfilePage} />
    </Tab.Navigator>
  );
}
