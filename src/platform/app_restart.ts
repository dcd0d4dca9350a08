// Starts the JavaScript of the app afresh, as after a cold start; the web build reloads the page.
import { reloadAppAsync } from 'expo';

export function restartApp(): Promise<void> {
  return reloadAppAsync('Neustart nach einem Fehler');
}
