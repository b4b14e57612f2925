/*
 * Draws two panel sections, one for how the simulated ads network behaves and one for the remote
 * configuration that the app reads when it starts. Both show the current snapshot and send changes
 * back through the simulation's setters. Choosing an ad mode may also fill in values that the live
 * mode needs.
 */
import { Section, Select, Switch, type Choice } from './controls';
import type { SectionProps } from './sections';

const MODES: readonly Choice<string>[] = [
  { value: '1', text: '1 · live units' },
  { value: '0', text: '0 · test units' },
  { value: '-1', text: '-1 · no ads' },
  { value: '', text: 'empty · saved copy' },
];

/**
 * Live units for a world whose configuration named none: made-up identifiers the simulated ads
 * network fills like any unit, and whole numbers for the two counters the app parses.
 */
const DEMO_LIVE_VALUES: Readonly<Record<string, string>> = {
  bannerId: 'ca-app-pub-1111111111111111/1000000001',
  interstitialAdId: 'ca-app-pub-1111111111111111/1000000002',
  splashInterstitialId: 'ca-app-pub-1111111111111111/1000000003',
  appOpenAdId: 'ca-app-pub-1111111111111111/1000000004',
  nativeAdId: 'ca-app-pub-1111111111111111/1000000005',
  clicks: '3',
  timer: '30',
};

const RESTART_HINT = 'The app reads these when it starts: use "Restart the app" above to see them take effect.';

/**
 * Each switch sends only the field it changes, negated from the snapshot this render was given.
 */
export function AdsSection({ sim, s }: SectionProps) {
  const { ads } = s;
  return (
    <Section id="ads" title="Ads" open={false}>
      <div class="sp-row">
        <Switch label="Fill" on={ads.fill} onToggle={() => sim.setAds({ fill: !ads.fill })} />
        <Switch label="Show fails" on={ads.showFails} onToggle={() => sim.setAds({ showFails: !ads.showFails })} />
        <Switch label="Consent required" on={ads.consentRequired} onToggle={() => sim.setAds({ consentRequired: !ads.consentRequired })} />
      </div>
      <p class="sp-hint">
        Fill: the ads network has an ad for every request (off: "No fill"). Show fails: every full-screen ad fails to show. Both apply to the next ad. Consent
        required: the consent form shows at the next start, until it is answered.
      </p>
    </Section>
  );
}

export function RemoteConfigSection({ sim, s }: SectionProps) {
  const { remoteConfig } = s;
  // A configuration without adStatus is shown like one where it is empty, so the select has a
  // value either way.
  const mode = remoteConfig.values['adStatus'] ?? '';
  // A world may hold a mode that is not listed. With "2", for example, a choice "2 · other" is
  // appended so that the select can show what is really set.
  const options = MODES.some((m) => m.value === mode) ? MODES : [...MODES, { value: mode, text: `${mode} · other` }];
  const pick = (adStatus: string) => {
    // a live configuration needs its units; those the world already has stay
    const extra = adStatus === '1' ? Object.fromEntries(Object.entries(DEMO_LIVE_VALUES).filter(([k]) => !(k in remoteConfig.values))) : {};
    // The current values are spread in first so that no other key is lost, and adStatus comes last
    // so that the pick wins. With only bannerId present, picking "1" keeps it and adds the other
    // six demo values; a key that is present but empty also stays as it is. Picking another mode
    // later leaves the added values in place.
    sim.setRemoteConfig({ values: { ...remoteConfig.values, ...extra, adStatus } });
  };
  return (
    <Section id="remoteConfig" title="Remote configuration" open={false}>
      <div class="sp-row">
        <Switch label="Reachable" on={remoteConfig.reachable} onToggle={() => sim.setRemoteConfig({ reachable: !remoteConfig.reachable })} />
      </div>
      <Select label="Ad mode" value={mode} options={options} onPick={pick} />
      <p class="sp-hint">{RESTART_HINT}</p>
    </Section>
  );
}
