/*
 * Renders the settings form with scripted version checks and looks at what the app version card
 * shows for each outcome. The promises in `versionChecks` are used in order: the first answers the
 * check made on rendering, each later one a press of the recheck button. Where the promise is
 * already settled, a test waits for the first text with `findBy` and then looks at the rest at
 * once; the last test settles two promises by hand to see the states in between.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppVersionStatus } from '@/models/app_version_status';

import { deferred } from '../../../../test/async';
import { renderForm } from '../../../../test/settings_page';

describe('the app version card', () => {
  // A function, because `screen` can be queried only after `renderForm`, and each call finds the
  // button as it is drawn at that moment.
  const recheckButton = () => screen.getByTestId('version-recheck-button');

  test('says that it checks until the first result arrives', async () => {
    await renderForm();

    expect(screen.getByText('App-Version')).toBeOnTheScreen();
    expect(screen.getByText('Version wird geprüft …')).toBeOnTheScreen();
    expect(recheckButton()).toBeEnabled();
  });

  test('a failed check shows one line without the error', async () => {
    await renderForm({ versionChecks: [Promise.reject(new Error('Serverfehler 500'))] });

    expect(await screen.findByText('Versionsabfrage momentan nicht möglich.')).toBeOnTheScreen();
    expect(screen.queryByText(/Serverfehler/)).toBeNull();
    expect(screen.queryByText('Version wird geprüft …')).toBeNull();
  });

  test('a newer version is offered for download', async () => {
    await renderForm({
      versionChecks: [Promise.resolve(new AppVersionStatus('1.2.0', '1.3.0', '2030-05-01', true))],
    });

    expect(await screen.findByText('Installiert: V1.2.0')).toBeOnTheScreen();
    expect(screen.getByText('Verfügbar: V1.3.0')).toBeOnTheScreen();
    expect(screen.getByText('Stand: 2030-05-01')).toBeOnTheScreen();
    expect(screen.getByText('Eine neue Version ist verfügbar.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('download-button')).getByText('Update herunterladen')).toBeOnTheScreen();
    expect(screen.queryByText('DorfLuchs ist aktuell.')).toBeNull();
  });

  test('an installed current version is said to be current, without download and without an empty date', async () => {
    await renderForm({ versionChecks: [Promise.resolve(new AppVersionStatus('1.3.0', '1.3.0', '', false))] });

    expect(await screen.findByText('DorfLuchs ist aktuell.')).toBeOnTheScreen();
    expect(screen.getByText('Installiert: V1.3.0')).toBeOnTheScreen();
    expect(screen.getByText('Verfügbar: V1.3.0')).toBeOnTheScreen();
    // The pattern asks for nothing after the colon, so a date label standing alone would fail the
    // test too.
    expect(screen.queryByText(/^Stand:/)).toBeNull();
    expect(screen.queryByTestId('download-button')).toBeNull();
    expect(screen.queryByText('Eine neue Version ist verfügbar.')).toBeNull();
  });

  test('a new check keeps the earlier result on screen until its own arrives', async () => {
    const second = deferred<AppVersionStatus>();
    const third = deferred<AppVersionStatus>();
    await renderForm({
      versionChecks: [Promise.reject(new Error('offline')), second.promise, third.promise],
    });
    await screen.findByText('Versionsabfrage momentan nicht möglich.');

    fireEvent.press(recheckButton());
    // The second check is still pending here, so the earlier failure text must stay and the
    // checking line must not return.
    expect(screen.getByText('Versionsabfrage momentan nicht möglich.')).toBeOnTheScreen();
    expect(screen.queryByText('Version wird geprüft …')).toBeNull();

    // `act` lets the resolved promise and the redraw it causes finish, so the plain `getBy` below
    // needs no waiting.
    await act(async () => second.resolve(new AppVersionStatus('1.2.0', '1.2.0', '', false)));
    expect(screen.getByText('Installiert: V1.2.0')).toBeOnTheScreen();
    expect(screen.queryByText('Versionsabfrage momentan nicht möglich.')).toBeNull();

    fireEvent.press(recheckButton());
    // The same rule after a success: V1.2.0 stays while the third check runs, and only its result
    // brings V1.4.0.
    expect(screen.getByText('Installiert: V1.2.0')).toBeOnTheScreen();
    await act(async () => third.resolve(new AppVersionStatus('1.2.0', '1.4.0', '', true)));
    expect(screen.getByText('Verfügbar: V1.4.0')).toBeOnTheScreen();
  });
});
