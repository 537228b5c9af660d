import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { close, navigationRef, push, pushAndWait, type RootStackParamList, type RouteName } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Blank = () => <View />;
const names: RouteName[] = ['Homepage', 'StaticData', 'MyList'];

function mount() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Homepage" screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={Blank as ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

describe('opening pages', () => {
  afterEach(() => jest.useRealTimers());

  it('opens an identical page once for two taps in a row, and again after a while', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    mount();
    act(() => {
      push('StaticData', { title: 'Help', type: 'help' });
      push('StaticData', { title: 'Help', type: 'help' });
    });
    expect(stack()).toEqual(['Homepage', 'StaticData']);
    act(() => push('StaticData', { title: 'Privacy Policy', type: 'privacy' }));
    expect(stack()).toEqual(['Homepage', 'StaticData', 'StaticData']);
    act(() => close());
    act(() => jest.advanceTimersByTime(1500));
    act(() => push('StaticData', { title: 'Help', type: 'help' }));
    expect(stack()).toEqual(['Homepage', 'StaticData', 'StaticData']);
  });

  it('resolves a wait once, when the opener is in front again', async () => {
    mount();
    const returned = jest.fn();
    act(() => {
      void pushAndWait('MyList').then(returned);
      void pushAndWait('MyList').then(returned);
    });
    act(() => push('StaticData', { title: 'Help', type: 'help' }));
    act(() => close());
    await act(async () => undefined);
    expect(returned).not.toHaveBeenCalled();
    act(() => close());
    await act(async () => undefined);
    expect(returned).toHaveBeenCalledTimes(1);
  });
});
