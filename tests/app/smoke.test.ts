/*
 * Checks that AsyncStorage under Jest gives back a string it stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

test('the Android preset runs with the store mock', async () => {
  await AsyncStorage.setItem('k', 'v');
  expect(await AsyncStorage.getItem('k')).toBe('v');
});
