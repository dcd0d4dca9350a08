// The installed and the newest version, and the way to the download page.
import { View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { appVersionStatusProvider, versionServiceProvider } from '@/app_providers';
import { openUrl } from '@/platform/url_launcher';
import { useContainer, useProvider } from '@/providers/react';
import { LabelledButton } from '@/ui/labelled_button';

import { openAndReport, useScreenContext } from '../../open_and_report';
import { versionCardContent } from '../section_texts';

import { cardStyles, SectionHeader } from './card_parts';

/**
 * The provider's state decides which one of three bodies is drawn, while the recheck button stands
 * outside them and so is there in every state, also after a failed check. Pressing it invalidates
 * the provider this card watches; the new result then comes in through the same subscription, with
 * no loading state kept here.
 */
export function VersionCard() {
  const container = useContainer();
  // Hooks run only during rendering, so the context is taken here and handed to the press handler.
  const context = useScreenContext();
  // The entries of `content.lines` serve as their own React keys, so no two lines of one status
  // may be equal. With an update available the download button follows them, otherwise the
  // sentence that the app is current.
  const content = versionCardContent(useProvider(appVersionStatusProvider));

  // The address is read inside the callback, thus on the press and not while drawing;
  // `openAndReport` gets the work as a function together with the text for a failure.
  const _openDownloadPage = () =>
    openAndReport(
      () => openUrl(container.read(versionServiceProvider).downloadPageUri),
      'Downloadseite konnte nicht geöffnet werden.',
      context,
    );

  return (
    <Card>
      <Card.Content>
        <SectionHeader icon="cellphone-arrow-down" title="App-Version" />
        <View style={cardStyles.gap8} />
        {content.kind === 'checking' && (
          <View style={cardStyles.checking}>
            <ActivityIndicator size={16} accessibilityLabel="Version wird geprüft" />
            <Text variant="bodyMedium">Version wird geprüft …</Text>
          </View>
        )}
        {content.kind === 'unavailable' && <Text variant="bodyMedium">Versionsabfrage momentan nicht möglich.</Text>}
        {content.kind === 'status' && (
          <>
            {content.lines.map((line) => (
              <Text key={line} variant="bodyMedium">
                {line}
              </Text>
            ))}
            <View style={cardStyles.gap8} />
            {content.updateAvailable ? (
              <>
                <Text variant="bodyMedium" style={cardStyles.semiBold}>
                  Eine neue Version ist verfügbar.
                </Text>
                <View style={cardStyles.gap8} />
                <LabelledButton
                  mode="contained"
                  icon="download"
                  onPress={() => void _openDownloadPage()}
                  style={cardStyles.fullWidth}
                  testID="download-button"
                >
                  Update herunterladen
                </LabelledButton>
              </>
            ) : (
              <Text variant="bodyMedium">DorfLuchs ist aktuell.</Text>
            )}
          </>
        )}
        <View style={cardStyles.gap12} />
        <LabelledButton
          mode="outlined"
          icon="refresh"
          onPress={() => container.invalidate(appVersionStatusProvider)}
          style={cardStyles.fullWidth}
          testID="version-recheck-button"
        >
          Nach Update suchen
        </LabelledButton>
      </Card.Content>
    </Card>
  );
}
