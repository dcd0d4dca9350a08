// The phone's maker, for the steps that keep its battery saver from stopping the reminders; every
// maker hides them somewhere else. expo-device reads android.os.Build.MANUFACTURER.
import * as Device from 'expo-device';

/** The maker as the phone names it ("samsung", "Xiaomi"), or null where it cannot be read. */
export function deviceManufacturer(): string | null {
  return Device.manufacturer;
}
