// Every module that holds something of the signed-in user, loaded at start-up: each registers its
// session-end reset (`sessionScope` in ./kit) as it loads, so at the first end of session every
// one of them is emptied, whether or not its screen was opened in this run. A new store or kept
// copy of user data adds its module here; the start-up test fails for one that is missing.
import './descargas';
import './useAdminStore';
import './useCopiaStore';
import './useFacturasStore';
import './useHomeStore';
import './useNotifStore';
import './usePagosStore';
import './usePerfilStore';
import './useRecordatoriosStore';
import './useViajesStore';
