import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, flushPromises } from '../../test/async';

import { onDemand } from './on_demand';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hallo ${name}`}</Text>;
}
const module = { default: Greeting };

describe('a component loaded on demand', () => {
  test('shows the fallback until its code is there, then the component', async () => {
    const load = deferred<typeof module>();
    const { Component } = onDemand(() => load.promise, <Text>lädt</Text>);
    render(<Component name="Dorf" />);
    expect(screen.getByText('lädt')).toBeOnTheScreen();

    await act(async () => load.resolve(module));
    expect(screen.getByText('Hallo Dorf')).toBeOnTheScreen();
  });

  test('once preloaded it is drawn in the first frame, without the fallback', async () => {
    const load = jest.fn(() => Promise.resolve(module));
    const { Component, preload } = onDemand(load, <Text>lädt</Text>);
    preload();
    await flushPromises();
    render(<Component name="Dorf" />);
    expect(screen.getByText('Hallo Dorf')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed preload is tried again when the component is drawn', async () => {
    const load = jest
      .fn<Promise<typeof module>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    const { Component, preload } = onDemand(load);
    preload();
    await flushPromises();
    render(<Component name="Dorf" />);
    expect(await screen.findByText('Hallo Dorf')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
