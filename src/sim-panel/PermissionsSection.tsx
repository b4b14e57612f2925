/*
 * Draws the permission and location settings of the simulated phone. Each control shows its value
 * from the snapshot `s` and sends a change straight to `sim`, keeping no state of its own. The
 * section starts folded.
 */
import type { PermissionKind } from '../platform/ports';
import { ENABLE_MODES, PERMISSION_MODES } from '../platform/sim/scenario';
import { Section, Select, Switch } from './controls';
import type { SectionProps } from './sections';

/**
 * The array order is the order on screen, and `kind` serves both to read the current mode and to
 * name the permission being set.
 */
const LABELS: readonly { kind: PermissionKind; label: string }[] = [
  { kind: 'bluetoothScan', label: 'Bluetooth scan' },
  { kind: 'bluetoothConnect', label: 'Bluetooth connect' },
  { kind: 'location', label: 'Location' },
];

export function PermissionsSection({ sim, s }: SectionProps) {
  return (
    <Section id="permissions" title="Permissions" open={false}>
      {LABELS.map(({ kind, label }) => (
        <Select key={kind} label={label} value={s.permissions[kind]} options={PERMISSION_MODES} onPick={(mode) => sim.setPermission(kind, mode)} />
      ))}
      <p class="sp-hint">ask: system prompt · grant / deny: answered at once · blocked: denied without a prompt</p>
      <div class="sp-row">
        <Switch label="Location service" on={s.locationService.on} onToggle={() => sim.setLocationService(!s.locationService.on)} />
      </div>
      <Select label="Location prompt" value={s.locationService.enable} options={ENABLE_MODES} onPick={(mode) => sim.setLocationPrompt(mode)} />
    </Section>
  );
}
