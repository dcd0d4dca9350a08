// expo-intent-launcher's native module is missing in Jest. This stand-in keeps its action names and
// its answer: a promise that settles when the user comes back, rejected when no activity takes the
// intent. Tests mock the library with `intentLauncherMock` and steer `mockStartActivity`.
export const mockStartActivity = jest.fn<Promise<{ resultCode: number }>, [string, object?]>();

export const intentLauncherMock = {
  ActivityAction: {
    APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS',
    CHANNEL_NOTIFICATION_SETTINGS: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
    REQUEST_SCHEDULE_EXACT_ALARM: 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  },
  startActivityAsync: (action: string, params?: object) => mockStartActivity(action, params),
};
