/*
 * Makes a child of the error boundary throw while rendering and checks the notice, the log line
 * and both outcomes of the restart button. A flag shared by the tests decides whether the child
 * throws, so each test sets it before rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppErrorBoundary } from './error_boundary';

/**
 * Read on every render of Fragile, so changing it takes effect only when the boundary draws its
 * children again.
 */
let broken = false;
function Fragile() {
  if (broken) throw new Error('kaputt');
  return <Text>Anlässe</Text>;
}

describe('a render error below the root', () => {
  beforeEach(() => {
    // React reports a caught render error on the console as well; the app's own line is checked below.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('shows the German notice instead of a blank screen and logs the error', () => {
    broken = true;
    render(
      <AppErrorBoundary restart={() => Promise.resolve()}>
        <Fragile />
      </AppErrorBoundary>,
    );

    expect(screen.getByText('Etwas ist schiefgelaufen')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Unbehandelter Fehler:', expect.objectContaining({ message: 'kaputt' }));
  });

  test.each([
    ['the platform restarts the app', () => Promise.resolve(), 'Etwas ist schiefgelaufen'],
    ['it cannot, so the app is drawn again', () => Promise.reject(new Error('kein Neustart')), 'Anlässe'],
  ])('the restart button: %s', async (_, restart, shown) => {
    broken = true;
    const restartSpy = jest.fn(restart);
    render(
      <AppErrorBoundary restart={restartSpy}>
        <Fragile />
      </AppErrorBoundary>,
    );

    expect(screen.getByText('Etwas ist schiefgelaufen')).toBeOnTheScreen();
    // Cleared before the press, since a rejected restart resets the boundary and renders Fragile
    // again, which would otherwise throw once more. A resolved restart leaves the boundary failed,
    // so the notice stays.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'App neu starten' }));

    expect(restartSpy).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByText(shown)).toBeOnTheScreen());
  });
});
