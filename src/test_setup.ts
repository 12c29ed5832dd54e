// Unit tests read translated texts synchronously, as the running app does once start-up has
// loaded the tables behind the welcome screen.
import { loadTextTables } from './core/l10n/tables/registry';

await loadTextTables();
