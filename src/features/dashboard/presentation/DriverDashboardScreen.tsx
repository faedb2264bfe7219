import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import React from 'react';
import { BottomNavigation, Icon } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { EarningsPage } from '@/features/earnings/presentation/EarningsPage';
import { DriverMissionsScreen } from '@/features/missions/presentation/DriverMissionsScreen';
import { ProfilePage } from '@/features/profile/presentation/ProfilePage';

import { DashboardHomeTab } from './DashboardHomeTab';

type TabParamList = {
  Accueil: undefined;
  Missions: undefined;
  Gains: undefined;
  Profil: undefined;
};

const Tab = createBottomTabNavigator<TabParamList>();

const TAB_ICONS: Record<keyof TabParamList, string> = {
  Accueil: 'home-outline',
  Missions: 'clipboard-text-outline',
  Gains: 'trending-up',
  Profil: 'account-outline',
};

function DashboardTabBar({ navigation, state, descriptors, insets }: BottomTabBarProps) {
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
        <Icon source={TAB_ICONS[route.name as keyof TabParamList]} size={24} color={color} />
      )}
      getLabelText={({ route }) => descriptors[route.key]?.options.title ?? route.name}
      getTestID={({ route }) => `tab-${route.name}`}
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
      tabBar={(props) => <DashboardTabBar {...props} />}
    >
      <Tab.Screen name="Accueil" component={DashboardHomeTab} />
      <Tab.Screen name="Missions" component={DriverMissionsScreen} />
      <Tab.Screen name="Gains" component={EarningsPage} />
      <Tab.Screen name="Profil" component={ProfilePage} />
    </Tab.Navigator>
  );
}
