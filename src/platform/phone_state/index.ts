// Metro picks the .android.ts sibling; elsewhere (the web, plain Node) the phone tells nothing.
import { type PhoneState, UNKNOWN_DELIVERY_STATE } from './types';

export const phoneState: PhoneState = {
  deliveryState: () => UNKNOWN_DELIVERY_STATE,
} satisfies PhoneState;
