// The way from the settings cards to the reliability page, which the settings page shows over itself.
import { createContext, useContext } from 'react';

import { LabelledButton } from '@/ui/labelled_button';

import { cardStyles } from '../cards/card_parts';

export const OpenReliabilityContext = createContext<() => void>(() => undefined);

export function ReliabilityButton({ testID }: { testID: string }) {
  const open = useContext(OpenReliabilityContext);
  return (
    <LabelledButton
      mode="outlined"
      icon="format-list-checks"
      onPress={open}
      style={cardStyles.fullWidth}
      testID={testID}
    >
      Zuverlässigkeit prüfen
    </LabelledButton>
  );
}
