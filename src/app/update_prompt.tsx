// The offer of a newer version at start-up.
import { Text } from 'react-native-paper';

import { type AppVersionStatus, versionLines } from '@/models/app_version_status';
import { LabelledButton } from '@/ui/labelled_button';
import { ModalDialog } from '@/ui/modal_dialog';

/**
 * Dismissing the dialog counts as 'later', so close gets a choice on that way out as well.
 */
export type PromptChoice = 'later' | 'update';

export interface UpdatePromptState {
  readonly status: AppVersionStatus;
  /**
   * UpdatePrompt keeps no open flag of its own: whoever supplies this state learns the answer here
   * and acts on it, be it the download or the end of the prompt.
   */
  readonly close: (choice: PromptChoice) => void;
}

/**
 * The lines go into a single Text, hence the line breaks; an empty list gives an empty string.
 */
function _promptText(status: AppVersionStatus): string {
  return versionLines(status).join('\n');
}

/** The prompt's dialog; its answer closes it. */
export function UpdatePrompt({ prompt }: { prompt: UpdatePromptState }) {
  return (
    <ModalDialog
      title="Neue Version verfügbar"
      onDismiss={() => prompt.close('later')}
      actions={
        <>
          <LabelledButton onPress={() => prompt.close('later')}>Später</LabelledButton>
          <LabelledButton mode="contained" icon="download" onPress={() => prompt.close('update')}>
            Update
          </LabelledButton>
        </>
      }
      testID="update-dialog"
    >
      <Text variant="bodyMedium">{_promptText(prompt.status)}</Text>
    </ModalDialog>
  );
}
