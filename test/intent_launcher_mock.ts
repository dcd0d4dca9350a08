// expo-intent-launcher's native module is missing in Jest. This stand-in keeps its answer: a promise
// that settles when the user comes back, rejected when no activity takes the intent. Tests mock the
// module with `intentLauncherMock` and steer `mockStartActivity`.
export const mockStartActivity = jest.fn<Promise<{ resultCode: number }>, [string, object?]>();

export const intentLauncherMock = {
  __esModule: true,
  default: { startActivity: (action: string, params?: object) => mockStartActivity(action, params) },
};
