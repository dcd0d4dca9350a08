/*
 * Renders components against a real container and checks that each emission of one shared Subject
 * reaches the screen, and that the hook throws without a scope above it. A Subject replays
 * nothing, so an emission counts only once rendering has subscribed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Subject } from 'rxjs';

import { valueOf } from './async_value';
import { ProviderContainer } from './container';
import { streamProvider } from './provider_kinds';
import { ProviderScope, useContainer, useProvider } from './react';

const source = new Subject<string>();
const greetingProvider = streamProvider('greetingProvider', () => source);

function Greeting() {
  const greeting = useProvider(greetingProvider);
  return <Text>{valueOf(greeting) ?? 'lädt'}</Text>;
}

test('a component watching a provider renders again on each change', () => {
  render(
    <ProviderScope container={new ProviderContainer()}>
      <Greeting />
    </ProviderScope>,
  );
  expect(screen.getByText('lädt')).toBeTruthy();
  act(() => source.next('Grüezi'));
  expect(screen.getByText('Grüezi')).toBeTruthy();
  act(() => source.next('Salü'));
  expect(screen.getByText('Salü')).toBeTruthy();
});

test('a component using the container outside a scope fails with a clear message', () => {
  function Orphan() {
    useContainer();
    return null;
  }
  // React also reports a render error on the console; that output is silenced here and restored
  // even if the expectation fails.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(() => render(<Orphan />)).toThrow('useContainer braucht einen ProviderScope darüber.');
  } finally {
    quiet.mockRestore();
  }
});
