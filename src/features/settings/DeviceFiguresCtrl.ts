import { reactive } from 'vue';
import { formatNumber } from '../../core/formatting';
import type { SettingsService } from '../../core/SettingsService';
import { errorText, type Logger } from '../../platform/log';
import {
  COUNTED_TABLES,
  type CountedTable,
  type StorageFiguresDBService,
} from '../../repositories/storageFigures';

/** Each counted kind as the settings screen names it. */
export const KIND_LABELS: Record<CountedTable, string> = {
  Activities: 'ReSATs y tareas',
  Visits: 'Visitas',
  Accounts: 'Clientes',
  Contacts: 'Contactos',
  Invoices: 'Facturas',
  Deliveries: 'Pedidos',
  Opportunities: 'Oportunidades',
  Plenvor: 'Oportunidades Plenvor',
  Prospects: 'Prospectos',
};

export const UNKNOWN_FIGURE = 'No disponible';

const KB = 1024;
const MB = KB * KB;

/** "850 KB", "12.4 MB": the database's size as a reader takes it in. */
export function sizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return UNKNOWN_FIGURE;
  if (bytes < MB) return `${formatNumber(Math.max(1, Math.round(bytes / KB)), { maxDigits: 0 })} KB`;
  return `${formatNumber(bytes / MB, { minDigits: 1, maxDigits: 1 })} MB`;
}

export interface DeviceFiguresDeps {
  settings: Pick<SettingsService, 'getSettings'>;
  repositories: { StorageFiguresDBService: Pick<StorageFiguresDBService, 'figures'> };
  logger: Logger;
  version: string;
}

interface KindCount {
  table: CountedTable;
  label: string;
  count: string;
}

interface DeviceFigures {
  name: string;
  email: string;
  version: string;
  size: string;
  counts: KindCount[];
}

/** Who is signed in and what the device holds, for the settings screen. */
export class DeviceFiguresCtrl {
  readonly state: DeviceFigures;

  constructor(private readonly deps: DeviceFiguresDeps) {
    const record = deps.settings.getSettings();
    this.state = reactive({
      name: record.userName ?? '',
      email: record.userEmail ?? '',
      version: deps.version,
      size: '',
      counts: [],
    });
  }

  /** Reads the size and the counts; a database that cannot be read shows them as unknown. */
  async read(): Promise<void> {
    try {
      const { bytes, counts } = await this.deps.repositories.StorageFiguresDBService.figures();
      this.state.size = sizeText(bytes);
      this.state.counts = COUNTED_TABLES.map((table) => ({
        table,
        label: KIND_LABELS[table],
        count: formatNumber(counts[table], { maxDigits: 0 }),
      }));
    } catch (error) {
      this.deps.logger.error('Error reading the storage figures ' + errorText(error));
      this.state.size = UNKNOWN_FIGURE;
      this.state.counts = [];
    }
  }
}
