// Android's back button for screen tests: React Native's Jest setup keeps no listeners, this keeps
// them, so a test can press back and see who is listening.
import { BackHandler } from 'react-native';

type _Handler = Parameters<typeof BackHandler.addEventListener>[1];

export function captureBackButton() {
  const handlers: _Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return {
    listeners: () => handlers.length,
    /** The last listener first, as on a phone; true when one took the press. */
    press: (): boolean =>
      [...handlers].reverse().some((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 }) === true),
  };
}
