import { useEffect, useId, type ComponentType } from 'react';
import { DATA_SAVER_MODES, type DataSaverMode } from '../core/dataSaver';
import { useNotifier } from '../core/useNotifier';
import { labelsOf } from '../language/labels';
import { useNavigator, useStepDialog } from '../navigation/navigator';
import { preloadScreen } from '../navigation/screens';
import { useAppServices } from '../services/AppServices';
import { useScreenLanguage } from '../services/screenLanguage';
import { log } from '../platform/log';
import { folder, speedometer } from '../ui/icons';
import { Sheet } from '../ui/Sheet';
import { storageLabels } from './storageLabels';

type Row = ComponentType<{ icon: string; iconColor: string; label: string; value: string; onTap?: () => void }>;

/**
 * The settings' group of the data: the data saver's choice (automatic, on, off, in a sheet) and the
 * way to the storage and data screen. Drawn with the settings screen's own row.
 */
export function DataSettingsRows({ Row }: { Row: Row }) {
  const saver = useNotifier(useAppServices().holders.dataSaver);
  const navigator = useNavigator();
  const sheet = useStepDialog('dataSaver');
  const labels = labelsOf(storageLabels, useScreenLanguage());
  const headingId = useId();
  // the storage screen's code comes while the settings are read
  useEffect(() => preloadScreen('StorageData'), []);
  const choose = (mode: DataSaverMode) =>
    void saver.choose(mode).then(
      (kept) => kept || log('dataSaver not written'),
      (e: unknown) => log(`settings: ${String(e)}`),
    );
  return (
    <section className="kv-settings-group" aria-labelledby={headingId}>
      <h2 id={headingId} className="kv-settings-header">
        {labels.heading}
      </h2>
      <Row icon={speedometer} iconColor="#2E7D32" label={labels.dataSaver} value={labels[saver.mode]} onTap={sheet.show} />
      <Row icon={folder} iconColor="#6A1B9A" label={labels.title} value="" onTap={() => navigator.push('StorageData', {})} />
      <Sheet
        open={sheet.open}
        onClose={sheet.close}
        header={`${labels.dataSaver}. ${labels.autoNote}`}
        buttons={DATA_SAVER_MODES.map((mode) => ({ text: labels[mode], onTap: () => choose(mode) }))}
      />
    </section>
  );
}
