// "Zuverlässigkeit": whether reminders can come on this phone, one check per cause with its fix,
// how the last reminders really came, and a test with the screen locked.
import { useEffect, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, Text, useTheme } from 'react-native-paper';

import {
  deliveryRecordStateProvider,
  feedRecoveryProvider,
  backgroundRefreshProvider,
  notificationPermissionProvider,
  reminderLedgerProvider,
  resyncAlarmsProvider,
  type Delivery,
} from '@/app_providers';
import { restartApp } from '@/platform/app_restart';
import { valueOf } from '@/providers/async_value';
import { useContainer, useProvider } from '@/providers/react';
import { LabelledButton } from '@/ui/labelled_button';

import { openNotificationPage, type ScreenContext, useScreenContext } from '../../open_and_report';
import { cardStyles, SectionHeader, SystemPageButton } from '../cards/card_parts';

import { LockTestCard } from './lock_test_card';
import {
  CHECK_STATES,
  deliveryLine,
  type ReliabilityCheck,
  type ReliabilityFix,
  reliabilityChecks,
} from './reliability_checks';
import { useReliabilityInputs } from './use_reliability_inputs';

/** The last this many reminders are listed. */
const LISTED_DELIVERIES = 10;

/** Once the synchronisation has had its pause and its calls. */
const RECHECK_AFTER_RESYNC_MS = 2_500;

/**
 * Keyed by the same three states as CHECK_STATES; a new status needs an entry in both.
 */
const STATUS_ICONS = { ok: 'check', problem: 'alert', unknown: 'help-circle-outline' } as const;

/**
 * Derives everything it shows from the inputs on each render: the checks are not kept in state, so
 * a row changes as soon as an input does. In the summary problems come before unknowns: one
 * problem and two unknowns read "Ein Problem gefunden", and the unknowns are named only when there
 * is no problem. "Alles in Ordnung" needs both counts at zero.
 */
export function ReliabilityPage({ onClose }: { onClose: () => void }) {
  const { inputs, recheck } = useReliabilityInputs();
  const checks = reliabilityChecks(inputs);
  const problems = checks.filter((check) => check.status === 'problem').length;
  const unknowns = checks.filter((check) => check.status === 'unknown').length;
  const [checking, setChecking] = useState(false);
  const context = useScreenContext();

  // Android's back button leads back to the settings
  useEffect(() => {
    // React Native asks the handler registered last first, so while the page is open it takes the
    // press before handlers set up earlier.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // Marks the press as handled. Otherwise it would go on to earlier handlers and, with none
      // left, to Android's default, which leaves the app.
      return true;
    });
    // Runs on unmount and whenever onClose changes, so a stale onClose is never called and a
    // closed page no longer catches the button.
    return () => subscription.remove();
  }, [onClose]);

  // The flag both shows the spinner and disables the button, so a second recheck cannot be started
  // from it while one is running.
  const checkAgain = async () => {
    setChecking(true);
    await recheck();
    // The page may have been closed during the recheck; then there is no state left to set.
    if (context.isMounted()) setChecking(false);
  };

  return (
    <View style={_styles.page} testID="reliability-page">
      <Appbar.Header style={_styles.appBar}>
        <Appbar.Action icon="arrow-left" onPress={onClose} accessibilityLabel="Zurück" testID="reliability-back" />
        <Appbar.Content title="Zuverlässigkeit" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={_styles.content}>
        <Text variant="bodyMedium">
          Was dafür sorgt, dass die Erinnerungen auf diesem Gerät kommen. «unbekannt» heisst: das Gerät sagt es nicht.
        </Text>
        <View style={cardStyles.gap12} />
        <Text variant="titleMedium" role="heading" aria-level={2} testID="reliability-summary">
          {problems > 0
            ? `${problems === 1 ? 'Ein Problem' : `${problems} Probleme`} gefunden`
            : unknowns > 0
              ? `Kein Problem gefunden; ${unknowns === 1 ? 'ein Punkt ist' : `${unknowns} Punkte sind`} unbekannt`
              : 'Alles in Ordnung'}
        </Text>
        <View style={cardStyles.gap12} />
        <LabelledButton
          mode="outlined"
          icon="refresh"
          loading={checking}
          disabled={checking}
          onPress={() => void checkAgain()}
          style={cardStyles.fullWidth}
          testID="reliability-recheck"
        >
          Neu prüfen
        </LabelledButton>
        <View style={cardStyles.gap16} />
        <Card>
          <Card.Content>
            <SectionHeader icon="format-list-checks" title="Prüfungen" />
            {checks.map((check) => (
              <_CheckRow key={check.key} check={check} recheck={recheck} context={context} />
            ))}
          </Card.Content>
        </Card>
        <View style={cardStyles.gap16} />
        <_DeliveriesCard />
        <View style={cardStyles.gap16} />
        <LockTestCard />
      </ScrollView>
    </View>
  );
}

/**
 * Shows one check. Reason, detail, advice and button each appear only if the check carries them,
 * so a check in order may be a single line. The icon is hidden from screen readers because the
 * state follows the title in words.
 */
const _CheckRow = function CheckRow({
  check,
  recheck,
  context,
}: {
  check: ReliabilityCheck;
  recheck: () => Promise<void>;
  context: ScreenContext;
}) {
  const { colors } = useTheme();
  // Unknown gets the muted colour rather than the error colour: not knowing is not a problem
  // found.
  const colour =
    check.status === 'problem' ? colors.error : check.status === 'ok' ? colors.primary : colors.onSurfaceVariant;
  return (
    <View testID={`reliability-check-${check.key}`}>
      <View style={cardStyles.gap12} />
      <View style={_styles.checkHead}>
        <View aria-hidden>
          <Icon source={STATUS_ICONS[check.status]} size={20} color={colour} />
        </View>
        <Text variant="bodyMedium" style={[cardStyles.semiBold, _styles.checkTitle]}>
          {`${check.title}: `}
          <Text style={{ color: colour }} testID={`reliability-state-${check.key}`}>
            {CHECK_STATES[check.status]}
          </Text>
        </Text>
      </View>
      {check.reason !== undefined && (
        <Text variant="bodyMedium" style={{ color: colors.error }}>
          {check.reason}
        </Text>
      )}
      {check.detail !== undefined && (
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {check.detail}
        </Text>
      )}
      {check.how !== undefined && <Text variant="bodyMedium">{check.how}</Text>}
      {check.fix !== undefined && (
        <>
          <View style={cardStyles.gap8} />
          <_FixButton fix={check.fix} id={check.key} recheck={recheck} context={context} />
        </>
      )}
    </View>
  );
};

/**
 * Leaves out "exact" and "battery", which _FixButton hands to SystemPageButton. As a Record over
 * the remaining fixes, it makes the compiler ask for a label and an icon whenever ReliabilityFix
 * grows.
 */
const FIX_BUTTONS: Record<
  Exclude<ReliabilityFix, 'exact' | 'battery'>,
  { readonly label: string; readonly icon: string }
> = {
  notifications: { label: 'Einstellungen öffnen', icon: 'bell-cog-outline' },
  register: { label: 'Neu einplanen', icon: 'refresh' },
  load: { label: 'Jetzt laden', icon: 'download' },
  resync: { label: 'Alarme neu stellen', icon: 'alarm-plus' },
  restart: { label: 'App neu starten', icon: 'refresh' },
  missed: { label: 'Verstanden', icon: 'check' },
};

/**
 * Turns a fix into its button and its action. The test id is built from the check's key, not from
 * the fix, because several checks can share one: "battery" serves the battery, background and
 * refresh checks, which may all show at once.
 */
const _FixButton = function FixButton({
  fix,
  id,
  recheck,
  context,
}: {
  fix: ReliabilityFix;
  id: string;
  recheck: () => Promise<void>;
  context: ScreenContext;
}) {
  const container = useContainer();
  // Read before the early return below, since hooks must run in the same order on every render,
  // though only the notifications fix uses it. Undefined as long as no value is there.
  const permission = valueOf(useProvider(notificationPermissionProvider));
  // Besides choosing the button, this return narrows `fix` to the keys FIX_BUTTONS has, which the
  // lookup further down relies on.
  if (fix === 'exact' || fix === 'battery') return <SystemPageButton page={fix} testID={`reliability-fix-${id}`} />;

  // Started with `void` from onPress, so nobody receives a rejection; a step that is expected to
  // fail has to catch its own error.
  const act = async (): Promise<void> => {
    switch (fix) {
      case 'notifications':
        return openNotificationPage(permission, context);
      case 'register':
        // A failure is told to the user if the page is still there, and the recheck follows either
        // way, so the row shows what the phone now reports and not what the button hoped for.
        try {
          await container.read(backgroundRefreshProvider).register();
        } catch {
          if (context.isMounted()) context.messenger.show('Die Aktualisierung konnte nicht eingeplant werden.');
        }
        return recheck();
      case 'load':
        // Ends here without a recheck, unlike "register" and "resync".
        container.read(feedRecoveryProvider).restart();
        return;
      case 'resync':
        container.read(resyncAlarmsProvider)();
        // The call above hands back nothing to wait for, so a fixed pause stands in. Checking at
        // once could read the device before the alarms are set and report them missing again.
        await new Promise((resolve) => setTimeout(resolve, RECHECK_AFTER_RESYNC_MS));
        // Two and a half seconds are long enough to leave the page; then the recheck is dropped.
        if (context.isMounted()) await recheck();
        return;
      case 'restart':
        return restartApp();
      case 'missed':
        // a failed write keeps the problem; it stays until the next start
        return container
          .read(reminderLedgerProvider)
          .clearMissed()
          .catch(() => undefined);
    }
  };
  // Looked up by the fix, so the same fix has the same label under whichever check it stands.
  const { label, icon } = FIX_BUTTONS[fix];
  return (
    <LabelledButton
      mode="outlined"
      icon={icon}
      onPress={() => void act()}
      style={cardStyles.fullWidth}
      testID={`reliability-fix-${id}`}
    >
      {label}
    </LabelledButton>
  );
};

/**
 * Lists recorded reminders in the order the record holds them, without sorting. A record not yet
 * read counts as empty and shows the same sentence as one without reminders.
 */
const _DeliveriesCard = function DeliveriesCard() {
  const state = valueOf(useProvider(deliveryRecordStateProvider));
  // Lock tests are dropped before the list is cut to ten. The other way round, three tests among
  // the newest ten entries would leave seven lines even if older reminders were on record.
  const deliveries = (state?.deliveries ?? []).filter((delivery) => delivery.test !== true);
  return (
    <Card testID="reliability-deliveries">
      <Card.Content>
        <SectionHeader icon="bell-ring" title="Letzte Erinnerungen" />
        <View style={cardStyles.gap8} />
        {deliveries.length === 0 ? (
          <Text variant="bodyMedium">Noch keine Erinnerung aufgezeichnet.</Text>
        ) : (
          deliveries
            .slice(0, LISTED_DELIVERIES)
            .map((delivery) => <_DeliveryLine key={_key(delivery)} delivery={delivery} />)
        )}
      </Card.Content>
    </Card>
  );
};

/**
 * Joins the id and the due time, because an id alone need not be unique in the list: id 7 due at
 * 1000 and again at 2000 gives "7@1000" and "7@2000". With equal keys React could not tell the two
 * lines apart.
 */
const _key = (delivery: Delivery) => `${delivery.id}@${delivery.dueAt}`;

const _DeliveryLine = function DeliveryLine({ delivery }: { delivery: Delivery }) {
  const { colors } = useTheme();
  // Only outcomes known to be bad turn red; "unknown" keeps the normal colour, as nothing says the
  // reminder failed.
  const bad = delivery.outcome === 'missed' || delivery.outcome === 'late';
  return (
    <Text variant="bodyMedium" style={bad ? { color: colors.error } : undefined}>
      <Text style={cardStyles.semiBold}>{`${delivery.eventName}: `}</Text>
      {deliveryLine(delivery)}
    </Text>
  );
};

/**
 * The shrinking title lets a long one wrap beside its icon instead of running out of the row.
 */
const _styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56 },
  content: { padding: 16, paddingBottom: 32 },
  checkHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  checkTitle: { flexShrink: 1 },
});
