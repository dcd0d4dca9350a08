// How the newest app version reaches the prompt and the settings page.
import { futureProvider, provider } from '@/providers/provider_kinds';
import { VersionService } from '@/services/version/version_service';

export const versionServiceProvider = provider('versionServiceProvider', () => new VersionService());

// A future provider: one check on first use, kept for every later reader; invalidated to check again.
// A new check drops the one still under way, so hanging checks cannot use up the connections.
export const appVersionStatusProvider = futureProvider('appVersionStatusProvider', (ref) => {
  const abort = new AbortController();
  ref.onDispose(() => abort.abort());
  return ref.watch(versionServiceProvider).check(abort.signal);
});
