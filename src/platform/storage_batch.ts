// Several values of the key-value store written as one: on Android async-storage's multiSet is one
// SQLite transaction, so a save never lands half.
import AsyncStorage from '@react-native-async-storage/async-storage';

export type WriteAll = (pairs: readonly (readonly [string, string])[]) => Promise<void>;

export const writeAll = (async (pairs) => {
  await AsyncStorage.multiSet(pairs.map(([key, value]) => [key, value]));
}) satisfies WriteAll;
